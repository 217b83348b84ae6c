import { outline } from '../look/outline';
import { Vector } from '../look/Vector';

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
