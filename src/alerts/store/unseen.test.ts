/*
 * Checks that news is found by counting alike lines. countLines turns a history into a count per
 * line, and newLines uses up those counts against a later history and keeps what is left over.
 * Both are called without the store, on histories written newest first.
 */
import { countLines, newLines } from './unseen';
import { lineOf } from '../../test/alertFixtures';

// An alert that rings every time leaves lines alike but for their time; a server without times
// leaves lines alike in every field.
const tcs = lineOf({ id: 'a1', label: 'TCS', text: 'TCS above 3500', at: 100 });
const tcsAgain = lineOf({ id: 'a1', label: 'TCS', text: 'TCS above 3500', at: 200 });
const gold = lineOf({ id: 'a2', label: 'GOLD', text: 'GOLD below 71000', at: null });
const goldTwin = lineOf({ id: 'a2', label: 'GOLD', text: 'GOLD below 71000', at: null });

describe('the new lines of a history', () => {
  test.each([
    ['nothing new', [tcs, gold], [tcs, gold], []],
    ['one on top', [tcs], [tcsAgain, tcs], [tcsAgain]],
    ['several on top, newest first', [gold], [tcsAgain, tcs, gold], [tcsAgain, tcs]],
    ['a line alike in every field to one already there', [gold], [goldTwin, gold], [goldTwin]],
    ['the oldest dropped off the end as one came', [tcs, gold], [tcsAgain, tcs], [tcsAgain]],
    ['the history cleared', [tcs, gold], [], []],
    ['the first line after a clear', [], [tcs], [tcs]],
  ])('%s', (_name, before, after, fresh) => {
    // In the twins' row gold is counted once: goldTwin uses up that count and gold itself comes
    // back. It still matches, because toEqual compares fields and not identity.
    expect(newLines(countLines(before), after)).toEqual(fresh);
  });
});

test('a line an older answer left out is not news again when a newer one brings it back', () => {
  let seen = countLines([tcs]);
  seen = countLines([tcsAgain, tcs], seen);
  expect(newLines(seen, [tcs])).toEqual([]);
  // This answer lacks tcsAgain, but the larger of 1 and 0 keeps its count at 1.
  seen = countLines([tcs], seen);
  expect(newLines(seen, [tcsAgain, tcs])).toEqual([]);
});
