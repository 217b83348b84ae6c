/*
 * Runs settings edits against a fake server to check the queue's retries, time limit and sign-out.
 * `fake.text` holds the stored document, `fake.tags` controls the ETags, and `fake.hook` sees a
 * request first: it may answer it, hold it with a gate, or return undefined to let the fake
 * answer. `server.seen` keeps what was sent, so tests can check the order of reads and writes as
 * well as the result. The server is shared by all the tests and reset before each, and waits are
 * driven by a fake clock that the tests move by hand.
 */
import { dropAccountState } from '../request/accountState';
import { ServerError } from '../request/errors';
import {
  addSymbol,
  renameList,
  retryWait,
  setRetryJitter,
  EDIT_TIME_LIMIT_MS,
  RETRY_ROOM_MS,
  TIMED_OUT,
} from './settings';
import {
  fake,
  gate,
  installSettingsServer,
  itemsNow,
  nameNow,
  settle,
  withList,
} from '../../test/settingsServer';

// The edit queue against a server that answers with ETags, and against one that does not answer.

const server = installSettingsServer();
const { requests } = server;
afterAll(() => server.restore());
beforeEach(() => server.reset());

describe('conditional writes', () => {
  const post = () => server.seen.filter((r) => r.method === 'POST');
  // the fake clock's times of the reads, from the edit's start
  let readAt: number[] = [];
  beforeEach(() => {
    // `setImmediate` and `nextTick` stay real, so work that depends on them goes on while the fake
    // clock stands still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    readAt = [];
  });
  afterEach(() => {
    jest.useRealTimers();
    setRetryJitter();
  });
  // The start time is taken when this is called, so it must be called just before the edit starts.
  // `then` runs before the fake server handles the request, which lets it change the document or
  // its version in time for that same request.
  const timedReads = (then: (r: { method: string }) => void) => {
    const t0 = Date.now();
    fake.hook = (r) => {
      if (r.method === 'GET') readAt.push(Date.now() - t0);
      then(r);
      return undefined;
    };
  };
  // `i` counts from the second read, so `readAt[i]` is the read before `t`: reads at 0, 50 and 150
  // give gaps of 50 and 100.
  const gaps = () => readAt.slice(1).map((t, i) => t - readAt[i]);

  test('a server without ETags gets exactly the plain read and write', async () => {
    fake.text = withList();
    await renameList('a', 'Main');
    // The whole header objects are compared, so an `If-Match` sent with a value would fail here.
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

  test('a weak ETag cannot be matched, so it is not sent', async () => {
    // `If-Match` uses strong comparison, under which a `W/` tag matches nothing, so sending it
    // would get even an unchanged document refused.
    fake.tags = { on: true, version: 1, tag: (v) => `W/"v${v}"` };
    fake.text = withList();
    await renameList('a', 'Main');
    expect(post()[0].headers).not.toHaveProperty('If-Match');
  });

  test('when another device wrote between read and write, the edit is applied again to its document after a wait', async () => {
    setRetryJitter(() => 0);
    fake.tags.on = true;
    fake.text = withList();
    let posts = 0;
    timedReads((r) => {
      // the web site adds a row after this app's first read
      if (r.method === 'POST' && posts++ === 0) {
        fake.text = withList([{ k: 'sym', key: 'NSE:5', flag: '' }]);
        fake.tags.version += 1;
      }
    });
    const edit = addSymbol('a', 'NSE:1');
    // A first refusal with draw 0 waits 25 ms. At 24 ms only the first read and the refused write
    // have gone out; the next millisecond releases the second read.
    await jest.advanceTimersByTimeAsync(retryWait(1, 0) - 1);
    expect(requests()).toEqual(['GET /api/settings', 'POST /api/settings']);
    await jest.advanceTimersByTimeAsync(1);
    const view = await edit;
    // The other device's row comes first and is kept: the edit was applied to the document as read
    // the second time, not to the one it started from.
    expect(itemsNow().map((i) => i.key)).toEqual(['NSE:5', 'NSE:1']);
    expect(view.lists.a.items).toHaveLength(2);
    expect(requests()).toEqual([
      'GET /api/settings',
      'POST /api/settings',
      'GET /api/settings',
      'POST /api/settings',
    ]);
    expect(post().map((r) => r.headers['If-Match'])).toEqual(['"v1"', '"v2"']);
    expect(readAt).toEqual([0, 25]);
  });

  test('a document that keeps changing is tried again after growing waits, and the edit fails with the refusal while the limit leaves no room', async () => {
    setRetryJitter(() => 1);
    fake.tags.on = true;
    fake.text = withList();
    timedReads((r) => {
      if (r.method === 'POST') fake.tags.version += 1;
    });
    // The catch is attached before the clock moves, because the edit rejects while the timers are
    // being advanced and would otherwise count as an unhandled rejection.
    const outcome = renameList('a', 'Main').catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(EDIT_TIME_LIMIT_MS);
    const error = await outcome;
    expect(error).toBeInstanceOf(ServerError);
    expect(error).toMatchObject({ status: 412 });
    // These 13 waits add up to 17150 ms, so the last of the 14 reads starts there. With draw 1
    // each wait is the full step, doubling from 50 until it is held at 2000.
    expect(gaps()).toEqual([50, 100, 200, 400, 800, 1600, ...Array(7).fill(2000)]);
    // one more wait of 2000 would leave less than the room a try needs
    expect(readAt[readAt.length - 1] + 2000 + RETRY_ROOM_MS).toBeGreaterThan(EDIT_TIME_LIMIT_MS);
    expect(requests()).toEqual(
      Array(readAt.length).fill(['GET /api/settings', 'POST /api/settings']).flat(),
    );
    expect(nameNow()).toBe('A');
  });

  test('each refusal draws its own random part, so devices that collided spread apart', async () => {
    // The full steps for four refusals are 50, 100, 200 and 400, and a draw picks a point between
    // half the step and all of it: 0 gives 25, 1 gives 100, 0.5 gives 150 and 0.25 gives 250.
    const draws = [0, 1, 0.5, 0.25];
    setRetryJitter(() => draws.shift() ?? 0);
    fake.tags.on = true;
    fake.text = withList();
    let posts = 0;
    timedReads((r) => {
      // The version moves under the first four writes only, so the fifth matches and lands.
      if (r.method === 'POST' && posts++ < 4) fake.tags.version += 1;
    });
    const edit = renameList('a', 'Main');
    await jest.advanceTimersByTimeAsync(1000);
    expect((await edit).lists.a.name).toBe('Main');
    expect(gaps()).toEqual([25, 100, 150, 250]);
  });

  test('a 412 to a write that named no ETag is not retried', async () => {
    fake.text = withList();
    // The hook forces the refusal although the read gave no ETag. Such a 412 says nothing about a
    // changed document, so it goes to the caller as it is.
    fake.hook = (r) => (r.method === 'POST' ? { status: 412, json: {} } : undefined);
    await expect(renameList('a', 'Main')).rejects.toMatchObject({ status: 412 });
    expect(requests()).toEqual(['GET /api/settings', 'POST /api/settings']);
  });
});

// The rows fit a step of 50 doubled for each refusal after the first and capped at 2000, of which
// the draw selects between half and all. A draw that is not a number gives 37.5 for the first
// refusal, rounded to 38.
describe('the wait before another try', () => {
  // [refusals so far, random draw, wait in ms]
  test.each([
    [1, 0, 25],
    [1, 1, 50],
    [3, 0.5, 150],
    [6, 1, 1600],
    [7, 1, 2000], // the cap
    [40, 0, 1000], // no overflow however many
    [1, Number.NaN, 38], // a draw that is no number counts as the middle
    [1, 7, 50], // and one out of range as its nearest end
    [1, -3, 25],
  ])('after %d refusals with draw %d: %d', (refusals, draw, wait) =>
    expect(retryWait(refusals, draw)).toBe(wait),
  );
});

describe('the time limit of a queued edit', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }));
  afterEach(() => jest.useRealTimers());

  test('an edit whose read never ends fails after the limit, and the next edit runs', async () => {
    fake.text = withList();
    const hung = gate();
    // The counts in `nth` start at 0 and are kept per method, so only the first read is held and
    // the second edit's read is answered.
    fake.hook = (r, nth) => (r.method === 'GET' && nth.get === 0 ? hung.wait : undefined);
    const first = renameList('a', 'First').catch((e: unknown) => e);
    const second = renameList('a', 'Second');
    await jest.advanceTimersByTimeAsync(EDIT_TIME_LIMIT_MS - 1);
    // One millisecond before the limit the second edit has still sent nothing: it waits for the
    // first to end, however that ends.
    expect(requests()).toEqual(['GET /api/settings']);
    await jest.advanceTimersByTimeAsync(1);
    expect(await first).toEqual(new Error(TIMED_OUT));
    expect((await second).lists.a.name).toBe('Second');
    expect(server.seen[0].signal?.aborted).toBe(true);

    // the late answer of the given-up read sends nothing and changes nothing
    hung.open();
    // Gives the late answer time to be handled; without it the checks below could pass merely
    // because nothing had run yet.
    await settle();
    expect(requests()).toEqual(['GET /api/settings', 'GET /api/settings', 'POST /api/settings']);
    expect(nameNow()).toBe('Second');
  });

  test("a write answered after its edit was given up cannot undo a later edit's write", async () => {
    fake.tags.on = true;
    fake.text = withList();
    const hung = gate();
    fake.hook = (r, nth) => (r.method === 'POST' && nth.post === 0 ? hung.wait : undefined);
    const first = renameList('a', 'First').catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(EDIT_TIME_LIMIT_MS);
    expect(await first).toEqual(new Error(TIMED_OUT));
    await renameList('a', 'Second');
    // the server only now takes the first write: it names the version read before the second
    hung.open();
    await settle();
    expect(nameNow()).toBe('Second');
    // Two reads and two writes: the first write is refused, but its edit is already over, so no
    // retry follows.
    expect(requests()).toHaveLength(4);
  });

  test('the limit counts from when the edit starts running, not from when it was asked for', async () => {
    fake.text = withList();
    const slow = gate();
    const hung = gate();
    fake.hook = (r, nth) => {
      if (r.method === 'GET' && nth.get === 0) return slow.wait;
      if (r.method === 'GET' && nth.get === 1) return hung.wait;
      return undefined;
    };
    const first = renameList('a', 'First');
    const second = renameList('a', 'Second').catch((e: unknown) => e);
    // The second edit spends these 15000 ms waiting in the queue. If they counted towards its
    // limit, it would fail that much earlier than the checks below allow.
    await jest.advanceTimersByTimeAsync(15000);
    slow.open();
    expect((await first).lists.a.name).toBe('First');
    let outcome: unknown = 'pending';
    // Records the outcome without awaiting it, so the test can see that the edit is still pending
    // one millisecond before its limit.
    void second.then((e) => (outcome = e));
    await jest.advanceTimersByTimeAsync(EDIT_TIME_LIMIT_MS - 1);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual(new Error(TIMED_OUT));
    hung.open();
  });
});

test("the account's end fails the edit under way and those waiting as signed out, and nothing of them is sent", async () => {
  fake.text = withList();
  const hung = gate();
  fake.hook = (r, nth) => (r.method === 'GET' && nth.get === 0 ? hung.wait : undefined);
  const outcomes = [
    renameList('a', 'First'),
    renameList('a', 'Second'),
    addSymbol('a', 'NSE:2885'),
  ].map((edit) => edit.catch((e: unknown) => e));
  // The first read must be on its way before the account ends, so that one edit is caught in
  // mid-request and two are caught waiting.
  await settle();
  await dropAccountState('first');
  expect(await Promise.all(outcomes)).toEqual([
    expect.objectContaining({ notSignedIn: true }),
    expect.objectContaining({ notSignedIn: true }),
    expect.objectContaining({ notSignedIn: true }),
  ]);
  expect(server.seen[0].signal?.aborted).toBe(true);
  hung.open();
  await settle();
  // Checked after the held read is released: its late answer leads to no write, and the two
  // waiting edits never send their reads.
  expect(requests()).toEqual(['GET /api/settings']);
  // the next account's edits run as ever
  await renameList('a', 'Next');
  expect(nameNow()).toBe('Next');
});
