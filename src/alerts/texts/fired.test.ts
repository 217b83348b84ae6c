/*
 * Pins the banner's wording: a single line is named by its label, then its key, then a fixed
 * phrase, while several lines give only their number.
 */
import { firedText } from './fired';
import { lineOf } from '../../test/alertFixtures';

test.each([
  [
    'its label, as the rows name it',
    [lineOf({ label: 'Tata Steel', key: 'NSE:3499' })],
    '🔔 Tata Steel went off',
  ],
  ['its key without a label', [lineOf({ label: '', key: 'NSE:3499' })], '🔔 NSE:3499 went off'],
  ['neither', [lineOf({ label: '', key: '' })], '🔔 An alert went off'],
  [
    'several, by their number',
    [lineOf(), lineOf(), lineOf({ label: 'GOLD' })],
    '🔔 3 alerts went off',
  ],
])('a banner names %s', (_name, lines, text) => {
  expect(firedText(lines)).toBe(text);
});
