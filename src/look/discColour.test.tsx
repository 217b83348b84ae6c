/*
 * Checks the initials and hue computed for a label, then that a rendered Disc shows them at the
 * right size. The hues are literal numbers, so a change to the hash fails here.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Disc } from './Disc';
import { discFor } from './discColour';

const hsl = (hue: number) => `hsl(${hue}, 42%, 38%)`;

describe('discFor', () => {
  test.each([
    [undefined, '?', 63],
    [null, '?', 63],
    ['', '?', 63],
    ['&', '?', 63],
    ['abc', 'AB', 138],
    ['NIFTY 50', 'NI', 315],
    ['x', 'X', 88],
    ['7', '7', 55],
  ])('%p gives %p on hue %i', (label, txt, hue) => {
    // For 'abc' the hash runs over 'ABC': 65, then (65 * 31 + 66) % 360 = 281, then (281 * 31 +
    // 67) % 360 = 138.
    expect(discFor(label)).toEqual({ txt, bg: hsl(hue) });
  });

  test.each([
    ['btc', 'BTC'],
    ['café', 'CAF'],
    ['M&M', 'mm'],
    ['é7', '7'],
  ])('%p wears the same disc as %p', (a, b) => {
    expect(discFor(a)).toEqual(discFor(b));
  });
});

test.each([
  [28, 11.2],
  [undefined, 12],
])('a Disc of size %p is a circle with type of %p in white', (size, fontSize) => {
  render(<Disc label="nifty" size={size} />);
  // 30 is the expected default diameter; both font sizes are 0.4 of the diameter.
  const across = size ?? 30;
  // drawn, but not read out: the name beside the disc says the same
  expect(screen.queryByText('NI')).toBeNull();
  const text = screen.getByText('NI', { includeHiddenElements: true });
  expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontSize, color: '#fff' });
  expect(StyleSheet.flatten(text.parent?.parent?.props.style)).toMatchObject({
    width: across,
    height: across,
    borderRadius: across / 2,
    backgroundColor: discFor('NIFTY').bg,
  });
});
