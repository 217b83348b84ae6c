/*
 * Counts how often styles are made while the theme goes from dark to light and back, checking by
 * identity that earlier ones return.
 */
import { applyTheme, DARK, LIGHT } from './palette';
import { themed } from './themed';

afterEach(() => applyTheme('dark'));

test('the styles are made once per theme, in its colours, and the same objects come back', () => {
  const make = jest.fn((p: typeof DARK) => ({ price: { color: p.text } }));
  const look = themed(make);
  const dark = look();
  expect(look()).toBe(dark);
  applyTheme('light');
  const light = look();
  expect(light.price.color).toBe(LIGHT.text);
  applyTheme('dark');
  expect(look()).toBe(dark);
  expect(dark.price.color).toBe(DARK.text);
  // Once for dark and once for light.
  expect(make).toHaveBeenCalledTimes(2);
});
