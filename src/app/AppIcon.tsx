/*
 * Draws a fixed vector picture in a 64 by 64 coordinate space and scales it to the size the caller
 * passes, holding no state.
 */
import Svg, { Line, Path, Rect } from 'react-native-svg';

/** Tallimo's mark: two rising candles on the dark field, the gold one taller. */
export function AppIcon({ size = 64 }: { size?: number }) {
  // Later shapes paint over earlier ones, so the background must stay first. At size 32 a 2.5
  // stroke comes out 1.25 wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64" accessibilityLabel="Tallimo">
      <Rect x={0} y={0} width={64} height={64} rx={14} fill="#10161F" />
      <Line
        x1={22}
        y1={20}
        x2={22}
        y2={50}
        stroke="#3FB68B"
        strokeWidth={2.5}
        strokeLinecap="round"
      />
      <Rect x={16} y={28} width={12} height={16} rx={3} fill="#3FB68B" />
      <Line
        x1={42}
        y1={10}
        x2={42}
        y2={44}
        stroke="#D4A24C"
        strokeWidth={2.5}
        strokeLinecap="round"
      />
      <Rect x={36} y={16} width={12} height={22} rx={3} fill="#D4A24C" />
      <Path d="M10 54 L54 54" stroke="#7D8A9B" strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
