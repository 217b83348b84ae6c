/*
 * Pins the edge cases of the narrowing checks with tables of inputs and expected results, and
 * tests with parsed JSON how a `__proto__` field is treated.
 */
import { asText, finiteNumber, hasOwn, isPlainObject, ownFields } from './narrow';

test.each<[unknown, boolean]>([
  [{}, true],
  [Object.create(null), true],
  [[], false],
  [null, false],
  ['{}', false],
])('isPlainObject(%p) is %p', (value, expected) => {
  expect(isPlainObject(value)).toBe(expected);
});

test('hasOwn sees only the object’s own keys', () => {
  // `JSON.parse` makes `__proto__` an own key, whereas in an object literal it would set the
  // prototype.
  const parsed = JSON.parse('{"__proto__":1,"a":2}');
  expect([hasOwn(parsed, '__proto__'), hasOwn(parsed, 'a'), hasOwn({}, 'constructor')]).toEqual([
    true,
    true,
    false,
  ]);
});

test.each<[unknown, string]>([
  ['NSE', 'NSE'],
  [2885, '2885'],
  [1.5, '1.5'],
  [NaN, ''],
  [Infinity, ''],
  [null, ''],
  [undefined, ''],
  [true, ''],
  [{ toString: () => 'x' }, ''],
  [
    {
      // Converting this object to a number would throw, so the row also shows that `asText` does
      // not try.
      valueOf: () => {
        throw new Error('boom');
      },
    },
    '',
  ],
])('asText(%p) is %p', (value, expected) => {
  expect(asText(value)).toBe(expected);
});

test.each<[unknown, number | undefined]>([
  [0, 0],
  [-2.5, -2.5],
  [NaN, undefined],
  [-Infinity, undefined],
  ['3', undefined],
])('finiteNumber(%p) is %p', (value, expected) => {
  expect(finiteNumber(value)).toBe(expected);
});

test('ownFields joins records, later fields winning, and keeps a "__proto__" field a field', () => {
  const parsed = JSON.parse('{"__proto__":{"key":"planted"},"a":1}');
  const joined = ownFields(parsed, { a: 2, b: 3 });
  expect(Object.getPrototypeOf(joined)).toBe(Object.prototype);
  // Had the field become the prototype, this would read 'planted' through it.
  expect(joined.key).toBeUndefined();
  expect(Object.keys(joined)).toEqual(['__proto__', 'a', 'b']);
  expect([joined.a, joined.b]).toEqual([2, 3]);
});
