/*
 * Runs list edits against a fake settings server and checks which requests go out, with which
 * headers, and what the document holds afterwards. The first group turns ETags on or off and
 * follows a write that is refused because the document changed. The second holds requests at a
 * gate and moves a fake clock to the time limit. The server is shared by all the tests, so it is
 * reset before each one, and a test sets `fake` before it starts an edit.
 */
import { ServerError } from './errors';
import { addSymbol, renameList, EDIT_TIME_LIMIT_MS, TIMED_OUT } from './settings';
import {
  fake,
  gate,
  installSettingsServer,
  itemsNow,
  nameNow,
  settle,
  withList,
} from '../test/settingsServer';

// The edit queue against a server that answers with ETags, and against one that does not answer.

const server = installSettingsServer();
const { requests } = server;
afterAll(() => server.restore());
beforeEach(() => server.reset());

describe('conditional writes', () => {
  const post = () => server.seen.filter((r) => r.method === 'POST');

  test('a server without ETags gets exactly the plain read and write', async () => {
    fake.text = withList();
    await renameList('a', 'Main');
    // The headers are compared whole, so an added `If-Match` would fail here.
    expect(server.seen.map((r) => [r.method, r.headers])).toEqual([
      ['GET', { Accept: 'application/json' }],
      ['POST', { Accept: 'application/json', 'Content-Type': 'application/json' }],
    ]);
  });

  test("the write names the read's ETag", async () => {
    fake.tags.on = true;
    fake.text = withList();
    await renameList('a', 'Main');
    expect(post().map((r) => r.headers['If-Match'])).toEqual(['"v1"']);
  });

  // `If-Match` compares strongly, and a tag that starts with `W/` never matches that way, so
  // sending it would have the write refused even when nothing changed.
  test('a weak ETag cannot be matched, so it is not sent', async () => {
    fake.tags = { on: true, version: 1, tag: (v) => `W/"v${v}"` };
    fake.text = withList();
    await renameList('a', 'Main');
    expect(post()[0].headers).not.toHaveProperty('If-Match');
  });

  test('when another device wrote between read and write, the edit is applied again to its document', async () => {
    fake.tags.on = true;
    fake.text = withList();
    // Only the first write meets a changed document (`nth.post` is 0), so the second try can
    // succeed.
    fake.hook = (r, nth) => {
      // the web site adds a row after this app's first read
      if (r.method === 'POST' && nth.post === 0) {
        fake.text = withList([{ k: 'sym', key: 'NSE:5', flag: '' }]);
        fake.tags.version += 1;
      }
      return undefined;
    };
    const view = await addSymbol('a', 'NSE:1');
    // 'NSE:5' comes first because the edit was applied again to the document from the second read.
    // Resending the first result would have lost that row.
    expect(itemsNow().map((i) => i.key)).toEqual(['NSE:5', 'NSE:1']);
    expect(view.lists.a.items).toHaveLength(2);
    expect(requests()).toEqual([
      'GET /api/settings',
      'POST /api/settings',
      'GET /api/settings',
      'POST /api/settings',
    ]);
    expect(post().map((r) => r.headers['If-Match'])).toEqual(['"v1"', '"v2"']);
  });

  test('a document that keeps changing fails the edit after three tries, with the refusal', async () => {
    fake.tags.on = true;
    fake.text = withList();
    // Each write finds the version already moved on from the one just read, so every try is
    // refused.
    fake.hook = (r) => {
      if (r.method === 'POST') fake.tags.version += 1;
      return undefined;
    };
    const error = await renameList('a', 'Main').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerError);
    expect(error).toMatchObject({ status: 412 });
    expect(requests()).toEqual(Array(3).fill(['GET /api/settings', 'POST /api/settings']).flat());
    expect(nameNow()).toBe('A');
  });

  test('a 412 to a write that named no ETag is not retried', async () => {
    fake.text = withList();
    // Without a tag the write set no condition, so a new read gives no reason to expect another
    // outcome.
    fake.hook = (r) => (r.method === 'POST' ? { status: 412, json: {} } : undefined);
    await expect(renameList('a', 'Main')).rejects.toMatchObject({ status: 412 });
    expect(requests()).toEqual(['GET /api/settings', 'POST /api/settings']);
  });
});

describe('the time limit of a queued edit', () => {
  // `setImmediate` and `nextTick` stay real, so that work waiting on them goes on while the test
  // holds the clock.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }));
  afterEach(() => jest.useRealTimers());

  test('an edit whose read never ends fails after the limit, and the next edit runs', async () => {
    fake.text = withList();
    const hung = gate();
    fake.hook = (r, nth) => (r.method === 'GET' && nth.get === 0 ? hung.wait : undefined);
    // The `catch` is attached at once, because the edit fails while the clock is being moved,
    // before the test awaits it.
    const first = renameList('a', 'First').catch((e: unknown) => e);
    const second = renameList('a', 'Second');
    // One millisecond before the limit the second edit is still waiting, so there is a single
    // read.
    await jest.advanceTimersByTimeAsync(EDIT_TIME_LIMIT_MS - 1);
    expect(requests()).toEqual(['GET /api/settings']);
    await jest.advanceTimersByTimeAsync(1);
    expect(await first).toEqual(new Error(TIMED_OUT));
    expect((await second).lists.a.name).toBe('Second');
    // The read that was given up is also cancelled through its signal.
    expect(server.seen[0].signal?.aborted).toBe(true);

    // the late answer of the given-up read sends nothing and changes nothing
    hung.open();
    await settle();
    expect(requests()).toEqual(['GET /api/settings', 'GET /api/settings', 'POST /api/settings']);
    expect(nameNow()).toBe('Second');
  });

  test("a write answered after its edit was given up cannot undo a later edit's write", async () => {
    fake.tags.on = true;
    fake.text = withList();
    const hung = gate();
    // Holds the first write only; the second edit's own read and write go through.
    fake.hook = (r, nth) => (r.method === 'POST' && nth.post === 0 ? hung.wait : undefined);
    const first = renameList('a', 'First').catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(EDIT_TIME_LIMIT_MS);
    expect(await first).toEqual(new Error(TIMED_OUT));
    await renameList('a', 'Second');
    // the server only now takes the first write: it names the version read before the second
    hung.open();
    await settle();
    expect(nameNow()).toBe('Second');
    // Two reads and two writes: the refused late write is not tried again, because its edit has
    // already ended.
    expect(requests()).toHaveLength(4);
  });

  test('the limit counts from when the edit starts running, not from when it was asked for', async () => {
    fake.text = withList();
    const slow = gate();
    const hung = gate();
    // The first edit's read is slow but ends, and the second edit's read hangs.
    fake.hook = (r, nth) => {
      if (r.method === 'GET' && nth.get === 0) return slow.wait;
      if (r.method === 'GET' && nth.get === 1) return hung.wait;
      return undefined;
    };
    const first = renameList('a', 'First');
    const second = renameList('a', 'Second').catch((e: unknown) => e);
    // This wait must stay below the limit, or the first edit would time out too.
    await jest.advanceTimersByTimeAsync(15000);
    slow.open();
    expect((await first).lists.a.name).toBe('First');
    let outcome: unknown = 'pending';
    // The result is noted from the side, since awaiting `second` here would block before the clock
    // moves on.
    void second.then((e) => (outcome = e));
    // Counted from the call, the limit would have run out 15000 ms earlier, and `outcome` would no
    // longer be 'pending'.
    await jest.advanceTimersByTimeAsync(EDIT_TIME_LIMIT_MS - 1);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual(new Error(TIMED_OUT));
    hung.open();
  });
});
