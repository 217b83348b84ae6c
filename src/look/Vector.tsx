/*
 * Turns each shape record into the react-native-svg element its tag names, inside a square Svg
 * whose viewBox maps `box` units onto `size`: 22 over 24 draws one unit as 22/24.
 */
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

import type { Shape, VectorProps } from './vectorShapes';

function part(shape: Shape, key: number) {
  switch (shape.tag) {
    case 'line': {
      // Taking `tag` off leaves only the figure's own attributes to spread.
      const { tag, ...props } = shape;
      return <Line key={key} {...props} />;
    }
    case 'rect': {
      const { tag, ...props } = shape;
      return <Rect key={key} {...props} />;
    }
    case 'circle': {
      const { tag, ...props } = shape;
      return <Circle key={key} {...props} />;
    }
    case 'path': {
      const { tag, ...props } = shape;
      return <Path key={key} {...props} />;
    }
  }
}

/** An icon drawn natively by react-native-svg. */
export function Vector({ size, box, shapes, testID, accessibilityLabel }: VectorProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${box} ${box}`}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    >
      {shapes.map(part)}
    </Svg>
  );
}
