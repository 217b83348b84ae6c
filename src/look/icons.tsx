// The app's drawn icons, in one place: the tab bar's, the account screen's, the alerts screen's.
import { outline } from './outline';
import type { Shape } from './vectorShapes';
import { Vector } from './Vector';

export type IconName = 'chart' | 'watch' | 'draw' | 'bell' | 'user';

type Props = { name: string; color: string };

/** The shapes of one tab icon in its 24-unit box; a name it does not know is the head and shoulders. */
export function icoShapes(name: string, color: string): Shape[] {
  const line = outline(color);
  switch (name) {
    case 'chart':
      return [
        { tag: 'line', x1: 7, y1: 5, x2: 7, y2: 19, ...line },
        { tag: 'rect', x: 4.5, y: 9, width: 5, height: 7, rx: 1.2, ...line },
        { tag: 'line', x1: 17, y1: 2.5, x2: 17, y2: 16.5, ...line },
        { tag: 'rect', x: 14.5, y: 5, width: 5, height: 9, rx: 1.2, ...line },
      ];
    case 'watch':
      return [
        { tag: 'line', x1: 4, y1: 6, x2: 20, y2: 6, ...line },
        { tag: 'line', x1: 4, y1: 12, x2: 20, y2: 12, ...line },
        { tag: 'line', x1: 4, y1: 18, x2: 14, y2: 18, ...line },
      ];
    case 'draw':
      return [
        { tag: 'path', d: 'M4 20 L5 15.5 L15.5 5 L19 8.5 L8.5 19 Z', ...line },
        { tag: 'line', x1: 13.5, y1: 7, x2: 17, y2: 10.5, ...line },
      ];
    case 'bell':
      return [
        { tag: 'path', d: 'M6 16.5 V11 a6 6 0 0 1 12 0 V16.5 L19.5 18 H4.5 Z', ...line },
        { tag: 'path', d: 'M10 20.5 a2 2 0 0 0 4 0', ...line },
      ];
    default:
      return [
        { tag: 'circle', cx: 12, cy: 8, r: 3.8, ...line },
        { tag: 'path', d: 'M4.5 20 a7.5 6 0 0 1 15 0', ...line },
      ];
  }
}

/** The tab bar's outline icons, 22 by 22. */
export function Ico({ name, color }: Props) {
  return <Vector size={22} box={24} shapes={icoShapes(name, color)} testID={`icon-${name}`} />;
}

const OUTER = 10;
const INNER = 7.4;

// Eight teeth around the centre of a 24-unit box: each a flat top between two slanting flanks.
function gearOutline(): string {
  const at = (degrees: number, radius: number) => {
    const a = (degrees * Math.PI) / 180;
    return `${(12 + radius * Math.cos(a)).toFixed(2)} ${(12 + radius * Math.sin(a)).toFixed(2)}`;
  };
  const points: string[] = [];
  for (let tooth = 0; tooth < 8; tooth += 1) {
    const mid = tooth * 45;
    points.push(at(mid - 14, INNER), at(mid - 8, OUTER), at(mid + 8, OUTER), at(mid + 14, INNER));
  }
  return `M${points.join(' L')} Z`;
}

const GEAR = gearOutline();

/** The settings cog, 22 by 22. */
export function Gear({ color }: { color: string }) {
  const line = outline(color);
  return (
    <Vector
      size={22}
      box={24}
      shapes={[
        { tag: 'path', d: GEAR, ...line },
        { tag: 'circle', cx: 12, cy: 12, r: 3, ...line },
      ]}
    />
  );
}

/** The back button's chevron, pointing left. */
export function Chevron({ color }: { color: string }) {
  return (
    <Vector
      size={22}
      box={24}
      shapes={[{ tag: 'path', d: 'M15 5 L8 12 L15 19', ...outline(color) }]}
    />
  );
}
