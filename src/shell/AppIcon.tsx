/*
 * Draws the app's mark from a fixed list of vector shapes, handed to Vector with the size the
 * caller asks for.
 */
import type { Shape } from '../look/vectorShapes';
import { Vector } from '../look/Vector';

/**
 * Coordinates are in the 64-unit box passed to Vector below, so they hold at whatever size is
 * asked for. The gold body is 22 units tall against 16 for the green.
 */
const MARK: Shape[] = [
  { tag: 'rect', x: 0, y: 0, width: 64, height: 64, rx: 14, fill: '#10161F' },
  {
    tag: 'line',
    x1: 22,
    y1: 20,
    x2: 22,
    y2: 50,
    stroke: '#3FB68B',
    strokeWidth: 2.5,
    strokeLinecap: 'round',
  },
  { tag: 'rect', x: 16, y: 28, width: 12, height: 16, rx: 3, fill: '#3FB68B' },
  {
    tag: 'line',
    x1: 42,
    y1: 10,
    x2: 42,
    y2: 44,
    stroke: '#D4A24C',
    strokeWidth: 2.5,
    strokeLinecap: 'round',
  },
  { tag: 'rect', x: 36, y: 16, width: 12, height: 22, rx: 3, fill: '#D4A24C' },
  { tag: 'path', d: 'M10 54 L54 54', stroke: '#7D8A9B', strokeWidth: 2, strokeLinecap: 'round' },
];

/** Tallimo's mark: two rising candles on the dark field, the gold one taller. */
export function AppIcon({ size = 64 }: { size?: number }) {
  return <Vector size={size} box={64} shapes={MARK} accessibilityLabel="Tallimo" />;
}
