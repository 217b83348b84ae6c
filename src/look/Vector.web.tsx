import { createElement } from 'react';

import type { VectorProps } from './vectorShapes';

/**
 * An icon as the page's own SVG: the markup react-native-svg writes for these shapes, without
 * shipping react-native-svg to the browser.
 */
export function Vector({ size, box, shapes, testID, accessibilityLabel }: VectorProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${box} ${box}`}
      data-testid={testID}
      aria-label={accessibilityLabel}
    >
      {shapes.map(({ tag, ...attributes }, key) => createElement(tag, { key, ...attributes }))}
    </svg>
  );
}
