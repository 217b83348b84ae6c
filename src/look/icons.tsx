// The app's drawn icons, in one place: the tab bar's, the account screen's, the alerts screen's.
import { StyleSheet, View } from 'react-native';

import { outline } from './outline';
import { C } from './palette';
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

/** The search toggle's mark: a magnifier while closed, a cross while open. */
export function MarkFind({ open }: { open: boolean }) {
  if (open) {
    return (
      <View style={styles.box}>
        <View
          style={[styles.bar, { backgroundColor: C.accent, transform: [{ rotate: '45deg' }] }]}
        />
        <View
          style={[styles.bar, { backgroundColor: C.accent, transform: [{ rotate: '-45deg' }] }]}
        />
      </View>
    );
  }
  return (
    <View style={styles.box}>
      <View style={[styles.ring, { borderColor: C.muted }]} />
      <View style={[styles.handle, { backgroundColor: C.muted }]} />
    </View>
  );
}

// Where each slider's knob sits along its line, as a share of the line.
const KNOBS = [0.25, 0.7, 0.45];

/** The preferences button's mark: a row of three sliders. */
export function MarkGear() {
  return (
    <View style={styles.box}>
      {KNOBS.map((at) => (
        <View key={at} style={styles.slider}>
          <View style={[styles.track, { backgroundColor: C.muted }]} />
          <View
            style={[
              styles.knob,
              { borderColor: C.muted, backgroundColor: C.bg, left: at * 14 - 3 },
            ]}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 18, height: 18, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    left: 1,
    top: 1,
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 1.8,
  },
  handle: {
    position: 'absolute',
    left: 10.5,
    top: 13,
    width: 6,
    height: 1.8,
    borderRadius: 1,
    transform: [{ rotate: '45deg' }],
  },
  bar: { position: 'absolute', width: 16, height: 2, borderRadius: 1 },
  slider: { width: 14, height: 6, justifyContent: 'center' },
  track: { height: 1.6, borderRadius: 1 },
  knob: { position: 'absolute', top: 0, width: 6, height: 6, borderRadius: 3, borderWidth: 1.6 },
});
