// Each test loads the module afresh, as a new start of the app does, over a phone whose storage
// holds `record` under tl_sort.
function fresh(record?: string) {
  // The exclamation mark tells TypeScript that this is assigned before use: isolateModules runs
  // its callback synchronously.
  let loaded!: typeof import('./sortChoice') &
    typeof import('../../api/request/accountState') &
    typeof import('../../platform/fakes/secureStore');
  // The modules are required in one isolated registry, so the accountState that sortChoice
  // registers with is the one whose dropAccountState the test calls.
  jest.isolateModules(() => {
    const phone = require('../../platform/fakes/secureStore');
    phone.resetSecureStore(record === undefined ? {} : { tl_sort: record });
    loaded = {
      ...phone,
      ...require('./sortChoice'),
      ...require('../../api/request/accountState'),
    };
  });
  return loaded;
}

// In the second case "loudest" becomes "mine" while w2 from the same record survives. Bare
// changeDown makes JSON.parse throw, and the array parses but is turned down for its shape.
test.each<[string, string | undefined, Record<string, string>]>([
  ['a stored record', '{"w1":"changeDown","w2":"name"}', { w1: 'changeDown', w2: 'name' }],
  [
    'a choice that is not one of the five',
    '{"w1":"loudest","w2":"priceDown"}',
    { w1: 'mine', w2: 'priceDown' },
  ],
  ['a record that is not JSON', 'changeDown', { w1: 'mine' }],
  ['a record that is a list', '["changeDown"]', { w1: 'mine' }],
  ['no record', undefined, { w1: 'mine' }],
])('the next start restores %s', async (_name, record, expected) => {
  const { loadSortChoices, sortChoiceOf } = fresh(record);
  await loadSortChoices();
  for (const [list, key] of Object.entries(expected)) expect(sortChoiceOf(list)).toBe(key);
});

test('a choice is kept on the phone, "My order" drops it, and the end of the account forgets them all', async () => {
  const { chooseSort, sortChoiceOf, dropAccountState, stored } = fresh('{"w2":"name"}');
  // Nothing has been loaded yet, so chooseSort itself reads the record before writing; otherwise
  // w2 would be lost from storage.
  await chooseSort('w1', 'changeUp');
  expect(JSON.parse(stored.get('tl_sort')!)).toEqual({ w1: 'changeUp', w2: 'name' });
  await chooseSort('w2', 'mine');
  expect(JSON.parse(stored.get('tl_sort')!)).toEqual({ w1: 'changeUp' });
  await dropAccountState('after');
  expect([sortChoiceOf('w1'), stored.has('tl_sort')]).toEqual(['mine', false]);
});

test('a choice made while the stored record is still being read is not undone by it', async () => {
  const { chooseSort, sortChoiceOf, loadSortChoices, stored } = fresh('{"w1":"name"}');
  const reading = loadSortChoices();
  // chooseSort sets its choice before its first await, so when the read finishes, the merge lays
  // priceDown over the stored name.
  const choosing = chooseSort('w1', 'priceDown');
  await Promise.all([reading, choosing]);
  expect(sortChoiceOf('w1')).toBe('priceDown');
  expect(JSON.parse(stored.get('tl_sort')!)).toEqual({ w1: 'priceDown' });
});
