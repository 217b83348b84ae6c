/*
 * Runs the shared lists store against a fake server that holds one settings document, and checks
 * both the state it publishes and the requests it sends. Tests set the document through fake.text,
 * then load, read or edit through the store and look at getLists. Replacing fake.hook refuses a
 * request or holds it at a gate, which lets a test decide the order in which answers arrive. The
 * store lives at module level and outlasts a test, so everything is reset before each one.
 */
import {
  chooseList,
  cancelListSave,
  dropFromCurrent,
  getLists,
  LIST_SAVE_MS,
  loadLists,
  readLists,
  resetLists,
  saveLists,
  subscribeLists,
} from './listsStore';
import { dropAccountState } from '../api/request/accountState';
import { forgetSymbols } from '../api/endpoints/instruments';
import { addSymbol, renameList } from '../api/documents/settings';
import { shown, resetDialogs } from '../platform/fakes/dialogs';
import {
  fake,
  gate,
  installSettingsServer,
  itemsNow,
  settle,
  storeNow,
  withList,
} from '../test/settingsServer';

// The one copy of the account's lists, against a fake server holding one settings document.

const server = installSettingsServer();
afterAll(() => server.restore());
// Without resetLists the view, the loading flag and a waiting choice would carry over, and the
// tests that expect a first load would start from an already loaded store.
beforeEach(() => {
  server.reset();
  resetDialogs();
  forgetSymbols();
  resetLists();
});

const sym = (key: string) => ({ k: 'sym', key, flag: '', note: '' });
/**
 * Spread into the second argument of withList. It names no current list, so a test that depends on
 * the document's choice adds its own.
 */
const TWO = {
  lists: { a: { name: 'A', items: [] }, b: { name: 'B', items: [] } },
  order: ['a', 'b'],
};
/**
 * Counts writes only; loads and look-ups also reach the server and would blur the number.
 */
const settingsPosts = () =>
  server.seen.filter((r) => r.method === 'POST' && r.path === '/api/settings');
/**
 * Stays in force for every later request until the hook is replaced, so a test that goes on to a
 * good load must set another hook first.
 */
const refuse = (status: number) => (fake.hook = () => ({ status, json: { error: 'no' } }));

describe('loads', () => {
  test('the first load shows the document’s current list, ends loading, and tells subscribers', async () => {
    // Nothing is shown and no choice is unsaved, so the document's own current list decides; "b"
    // is not the first of the order, which tells the two rules apart.
    fake.text = withList([sym('NSE:1')], { ...TWO, current: 'b' });
    const heard = jest.fn();
    const off = subscribeLists(heard);
    expect(getLists()).toMatchObject({ view: null, current: null, loading: true });
    await loadLists(false);
    off();
    expect(getLists()).toMatchObject({ current: 'b', loading: false, error: null, busy: 0 });
    expect(getLists().view?.order).toEqual(['a', 'b']);
    expect(heard).toHaveBeenCalled();
    // The lists and the symbol list are asked for together, so neither their order nor an extra
    // look-up matters here.
    expect(server.requests()).toEqual(
      expect.arrayContaining(['GET /api/settings', 'GET /api/symbols']),
    );
  });

  test('a later load keeps the list shown while the view still holds it', async () => {
    fake.text = withList([], TWO);
    await loadLists(false);
    chooseList('b');
    // Drops the waiting save and the unsaved mark. The next load can then keep "b" only because it
    // is the list shown, and no timer is left running after the test.
    cancelListSave();
    await loadLists(false);
    expect(getLists().current).toBe('b');
    // With "b" gone from the view, the shown list no longer counts and the choice falls back to
    // "a".
    fake.text = withList([], { lists: { a: { name: 'A', items: [] } }, order: ['a'] });
    await loadLists(false);
    expect(getLists().current).toBe('a');
  });

  test('the first load takes the document’s current list, also when the chart read another', async () => {
    fake.text = withList([], { ...TWO, current: 'a' });
    await readLists();
    // The chart's read has already set the current list to "a" but left loaded false. The first
    // load therefore ignores that "a" and takes "b" from the document.
    fake.text = withList([], { ...TWO, current: 'b' });
    await loadLists(false);
    expect(getLists().current).toBe('b');
  });

  test('until a load of its own has read the lists, the watchlist has not: a chart read does not count', async () => {
    fake.text = withList([sym('NSE:1')]);
    await readLists();
    refuse(500);
    await loadLists(false);
    expect(getLists()).toMatchObject({ loaded: false, loading: false });
    expect(getLists().error).toBe('Could not read your lists.');
    expect(getLists().view).not.toBeNull();
    // the next load of the lists waits, and the chart's read overtakes it
    const held = gate();
    // Only the first settings request is held, which is the load's; the chart's read asks second
    // and gets through.
    let first = true;
    fake.hook = (request) => {
      if (request.path !== '/api/settings' || !first) return undefined;
      first = false;
      return held.wait;
    };
    const overtaken = loadLists(false);
    await readLists();
    expect(getLists().loaded).toBe(false);
    held.open();
    await overtaken;
    // The load's answer is older than the one shown, so its view is dropped, yet it still sets
    // loaded. The error was already cleared by the chart's read.
    expect(getLists()).toMatchObject({ loaded: true, error: null });
  });

  test.each([
    [401, 'Signed out.'],
    [500, 'Could not read your lists.'],
  ])('a load answered %p says %p and keeps the view it had', async (status, text) => {
    fake.text = withList([sym('NSE:1')]);
    await loadLists(false);
    const before = getLists().view;
    refuse(status);
    await loadLists(true);
    // A refresh raises the counter before its requests go out, so it stands at 1 although the load
    // failed.
    expect(getLists()).toMatchObject({ view: before, error: text, loading: false, reloads: 1 });
    fake.hook = () => undefined;
    await loadLists(false);
    expect(getLists().error).toBeNull();
  });

  test('a load overtaken by a later read or a saved edit is dropped when it ends', async () => {
    fake.text = withList([sym('NSE:1')]);
    const slow = gate();
    // Holds the very first GET and lets the rest through, so the edit can finish while the load is
    // still waiting.
    fake.hook = (request, nth) =>
      request.method === 'GET' && nth.get === 0 ? slow.wait : undefined;
    const first = loadLists(false);
    // Gives the load time to send its request before the edit starts.
    await settle();
    await saveLists(() => renameList('a', 'Renamed'));
    slow.open();
    await first;
    expect(getLists().view?.lists.a.name).toBe('Renamed');
    // The late load loses its view but must still end the loading state, or the watchlist would
    // wait forever.
    expect(getLists().loading).toBe(false);
  });
});

describe('the chart’s read', () => {
  test('follows the document’s current list and answers it; a failure changes nothing', async () => {
    fake.text = withList([], { ...TWO, current: 'b' });
    expect(await readLists()).toBe('b');
    // The document names a list it does not hold, so the first one of the order is answered.
    fake.text = withList([], { ...TWO, current: 'gone' });
    expect(await readLists()).toBe('a');
    const before = getLists();
    refuse(500);
    expect(await readLists()).toBeNull();
    // Compared by identity: each change of state builds a new object, so the same object proves
    // that nothing was set.
    expect(getLists()).toBe(before);
    // it is not the watchlist's load: that one's first end is still to come
    expect(getLists().loading).toBe(true);
  });

  test('a list chosen on the phone and not yet saved wins over the document until its save ends', async () => {
    // setImmediate and nextTick stay real so that pending requests can go on while the save's
    // timer is moved by hand.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      fake.text = withList([], { ...TWO, current: 'a' });
      await readLists();
      chooseList('b');
      expect(getLists().current).toBe('b');
      // The document still says "a", but the unsaved "b" wins as long as the view holds it.
      expect(await readLists()).toBe('b');
      jest.advanceTimersByTime(LIST_SAVE_MS);
      // The save and the step that clears the unsaved mark take several asynchronous turns after
      // the timer fires.
      for (let i = 0; i < 4; i += 1) await settle();
      expect((storeNow().me as { current: string }).current).toBe('b');
      // the web site chooses another list afterwards: the chart follows it
      fake.text = withList([], { ...TWO, current: 'a' });
      expect(await readLists()).toBe('a');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the save step', () => {
  test('counts the edits under way, and shows what each saved', async () => {
    fake.text = withList([]);
    await loadLists(false);
    const held = gate();
    fake.hook = (request) => (request.method === 'POST' ? held.wait : undefined);
    const one = saveLists(() => addSymbol('a', 'NSE:1'));
    const two = saveLists(() => addSymbol('a', 'NSE:2'));
    // Each call raises the count before its first wait, so both are seen without awaiting
    // anything.
    expect(getLists().busy).toBe(2);
    held.open();
    expect(await Promise.all([one, two])).toEqual([true, true]);
    expect(getLists().busy).toBe(0);
    const items = getLists().view?.lists.a.items as { key: string }[];
    expect(items.map((item) => item.key)).toEqual(['NSE:1', 'NSE:2']);
    expect(itemsNow().map((item) => item.key)).toEqual(['NSE:1', 'NSE:2']);
    expect(shown).toEqual([]);
  });

  // Each row gives a name, the way the server fails, the caller's own text if it has one, and the
  // message expected.
  test.each<[string, () => void, string | undefined, string]>([
    [
      'refused as signed out',
      () => refuse(401),
      undefined,
      'You have been signed out, so nothing was changed.',
    ],
    [
      'refused otherwise',
      () => refuse(500),
      undefined,
      'Your lists were not changed. Try again in a moment.',
    ],
    [
      'refused, with its own text',
      () => refuse(500),
      'The row was put back.',
      'The row was put back.',
    ],
  ])(
    'an edit %s runs its undo, says "Not saved" and keeps the view',
    async (_name, fail, own, text) => {
      fake.text = withList([sym('NSE:1')]);
      await loadLists(false);
      const before = getLists().view;
      fail();
      // The undo throws on purpose: saveLists must swallow that and still show the alert, answer
      // false and bring the busy count back to 0.
      const undo = jest.fn(() => {
        throw new Error('the undo’s own failure is ignored');
      });
      expect(await saveLists(() => renameList('a', 'B'), own, undo)).toBe(false);
      expect(undo).toHaveBeenCalledTimes(1);
      expect(shown).toEqual([{ kind: 'tell', title: 'Not saved', message: text }]);
      expect(getLists()).toMatchObject({ view: before, busy: 0 });
    },
  );

  test('an edit of a list that is gone says so and shows the lists as they now are', async () => {
    fake.text = withList([], TWO);
    await loadLists(false);
    // Changed behind the store's back, so the store still shows "b" when the edit is sent.
    fake.text = withList([], { lists: { a: { name: 'A', items: [] } }, order: ['a'] });
    expect(await saveLists(() => renameList('b', 'Gone'))).toBe(false);
    // saveLists starts the reload without waiting for it, so its answer needs a further turn.
    await settle();
    expect(shown).toEqual([
      {
        kind: 'tell',
        title: 'Not saved',
        message: 'That list is no longer there, so nothing was changed.',
      },
    ]);
    expect(getLists().view?.order).toEqual(['a']);
  });
});

describe('dropping a key from the current list', () => {
  test('takes out its first row; a key the list does not hold sends nothing', async () => {
    fake.text = withList([sym('NSE:1'), sym('NSE:2')]);
    await loadLists(false);
    // True means the key is not in the list afterwards, not that something was saved.
    expect(await dropFromCurrent('NSE:9')).toBe(true);
    expect(settingsPosts()).toHaveLength(0);
    expect(await dropFromCurrent('NSE:1')).toBe(true);
    expect(itemsNow().map((item) => item.key)).toEqual(['NSE:2']);
  });
});

describe('choosing a list', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }));
  afterEach(() => jest.useRealTimers());

  // The choices fall at 0, 500 and 1000 ms and the loop ends at 1500. The last save is due at
  // 3000, which the further 1500 reach exactly. Were the earlier timers not cancelled, they would
  // fire at 2000 and 2500 and post as well.
  test('three choices save only the last, 2000 ms after it; a cancelled one saves nothing', async () => {
    fake.text = withList([], { ...TWO, lists: { ...TWO.lists, c: { name: 'C', items: [] } } });
    await readLists();
    for (const id of ['b', 'c', 'b']) {
      chooseList(id);
      jest.advanceTimersByTime(500);
    }
    await settle();
    expect(settingsPosts()).toHaveLength(0);
    jest.advanceTimersByTime(LIST_SAVE_MS - 500);
    for (let i = 0; i < 4; i += 1) await settle();
    expect(settingsPosts()).toHaveLength(1);
    expect((storeNow().me as { current: string }).current).toBe('b');

    chooseList('c');
    cancelListSave();
    jest.advanceTimersByTime(LIST_SAVE_MS);
    await settle();
    expect(settingsPosts()).toHaveLength(1);
  });
});

describe('the instruments of every list', () => {
  test('are looked up for every list’s symbols, and a refresh asks again for those that failed', async () => {
    fake.text = withList([sym('NSE:7')], {
      lists: { a: { name: 'A', items: [sym('NSE:7')] }, b: { name: 'B', items: [sym('NSE:8')] } },
      order: ['a', 'b'],
    });
    let lookups = 0;
    // Only the first look-up fails; undefined leaves the answer to the fake server, which labels
    // either key "Seven".
    fake.lookup = () => {
      lookups += 1;
      return lookups === 1 ? new TypeError('Network request failed') : undefined;
    };
    await loadLists(false);
    await settle();
    await settle();
    expect(lookups).toBe(2);
    // Null marks a key that was asked for without success.
    expect(getLists().instruments.get('NSE:7')).toBeNull();
    expect(getLists().instruments.get('NSE:8')?.label).toBe('Seven');
    await loadLists(true);
    await settle();
    // The raised counter changes the remembered request from "0|NSE:7|NSE:8" to "1|NSE:7|NSE:8",
    // so the keys are resolved again. Only the forgotten miss goes out, making 3 look-ups and not
    // 4.
    expect(lookups).toBe(3);
    expect(getLists().instruments.get('NSE:7')?.label).toBe('Seven');
  });
});

test('after the chart’s read, the directory’s list is asked first, and only the keys it does not know are looked up one by one', async () => {
  fake.text = withList([sym('NSE:7'), sym('NSE:8'), sym('NSE:9')]);
  fake.hook = (request) =>
    request.path === '/api/symbols'
      ? {
          json: {
            symbols: [
              { key: 'NSE:7', token: '7', symbol: 'SEVEN' },
              { key: 'NSE:9', token: '9', symbol: 'NINE' },
            ],
          },
        }
      : undefined;
  await readLists();
  // readLists does not wait for the look-up it starts.
  for (let i = 0; i < 4; i += 1) await settle();
  expect(server.requests().filter((r) => !r.startsWith('GET /api/settings'))).toEqual([
    'GET /api/symbols',
    'GET /api/instrument?symbolToken=8',
  ]);
  expect(getLists().instruments.get('NSE:9')?.symbol).toBe('NINE');
});

describe('the end of the account', () => {
  test('forgets the lists; a read, a load and an edit still under way then apply nothing', async () => {
    fake.text = withList([sym('NSE:1')]);
    await loadLists(false);
    const view = getLists().view!;
    const held = gate();
    fake.hook = (request) => (request.method === 'GET' ? held.wait : undefined);
    const late = [loadLists(false), readLists()];
    const edit = gate();
    // This edit would succeed with a good view, so only the reset can keep that view off the
    // screen.
    const saving = saveLists(async () => {
      await edit.wait;
      return view;
    });
    // Reaches resetLists through the handler the store registers for the end of an account.
    await dropAccountState('after');
    expect(getLists()).toMatchObject({ view: null, current: null, loading: true, busy: 0 });
    held.open();
    edit.open();
    await Promise.all([...late, saving]);
    // The edit's last step must not lower the count either: after the reset it would go from 0 to
    // -1.
    expect(getLists()).toMatchObject({ view: null, current: null, loading: true, busy: 0 });
  });
});
