// Icons as data: each a square box and the figures drawn in it, so that the phone (through
// react-native-svg) and the web build (through the page's own SVG) draw the very same shapes.

export type Paint = {
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'round';
  strokeLinejoin?: 'round';
  fill?: string;
};

export type Shape = Paint &
  (
    | { tag: 'line'; x1: number; y1: number; x2: number; y2: number }
    | { tag: 'rect'; x: number; y: number; width: number; height: number; rx?: number }
    | { tag: 'circle'; cx: number; cy: number; r: number }
    | { tag: 'path'; d: string }
  );

export type VectorProps = {
  /** the drawn width and height */
  size: number;
  /** the side of the square the shapes are given in */
  box: number;
  shapes: readonly Shape[];
  testID?: string;
  accessibilityLabel?: string;
};
