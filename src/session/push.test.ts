/*
 * Tests how the push module registers this phone, forgets it again and hands over notification
 * taps, using a fake push service and a fake server. A test arranges `push`, `build` and `reply`,
 * calls the module, then reads what the fakes recorded: channels, prompts, token asks and the
 * requests in `server.seen`. The fakes are reset before each test but the module is loaded once,
 * so a token it remembers outlives a test until `disable` drops it.
 */
import {
  CHANNEL,
  TOKEN_WAIT_MS,
  WHY_NOT_TAKEN,
  chartRequest,
  disable,
  enable,
  granted,
  onTap,
  takeLaunchTap,
} from './push';
import { build } from '../platform/fakes/buildInfo';
import { push, resetPushService, tapNotification } from '../platform/fakes/pushService';
import { installFakeFetch, networkDown, type FakeReply } from '../test/fakeFetch';

// Jest lifts this call above the imports, so the factory has to `require` the fake instead of
// using an imported name. The module then reads the same `build` object the tests change.
jest.mock('../platform/buildInfo', () => require('../platform/fakes/buildInfo'));

let reply: () => FakeReply | Promise<FakeReply> = () => ({ json: { ok: true } });
/**
 * The arrow looks up `reply` at each request, so a test can assign a new answer after the server
 * is installed.
 */
const server = installFakeFetch(() => reply());
afterAll(() => server.restore());

const TOKEN = 'ExponentPushToken[test]';

beforeEach(() => {
  resetPushService();
  // Emptied in place, because `server.seen` must stay the array the fake records into.
  server.seen.length = 0;
  reply = () => ({ json: { ok: true } });
  build.projectId = 'test-project';
});

function registrations() {
  return server.seen.filter((r) => r.path === '/api/push/register');
}

test('loading the module installs the foreground rule once', () => {
  // The rule was installed while the imports loaded, before any `beforeEach` ran, so the count has
  // to survive `resetPushService`.
  expect(push.presenting).toBe(1);
});

describe('enable', () => {
  test('with permission already granted: no prompt, the token for the project, registered as android', async () => {
    await expect(enable()).resolves.toEqual({ ok: true, token: TOKEN, why: null });
    expect(push.channels).toEqual([{ id: 'alerts', settings: CHANNEL }]);
    expect(CHANNEL).toEqual({
      name: 'Price alerts',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#D4A24C',
      sound: 'default',
    });
    expect(push.requests).toBe(0);
    expect(push.tokenAsks).toEqual(['test-project']);
    expect(registrations()).toHaveLength(1);
    expect(registrations()[0]).toMatchObject({
      method: 'POST',
      url: 'https://api.test/api/push/register',
    });
    // The body is compared after parsing, so the order of its keys does not matter.
    expect(JSON.parse(registrations()[0].body!)).toEqual({ token: TOKEN, platform: 'android' });
  });

  test('permission not yet given: the prompt, then the token; without a project id none is passed', async () => {
    // Any status other than "granted" would not do here: "undetermined" leads to one prompt, and
    // the status after that prompt decides whether a token is asked for.
    push.status = 'undetermined';
    build.projectId = null;
    await expect(enable()).resolves.toMatchObject({ ok: true, token: TOKEN });
    expect(push.requests).toBe(1);
    expect(push.tokenAsks).toEqual([null]);
  });

  // Each row spoils one step and names the reason `enable` must give. An error's message follows a
  // colon, as in "no token: SERVICE_NOT_AVAILABLE"; an empty message leaves "no token" without the
  // colon. An empty token counts the same as null.
  test.each<[string, string, () => void]>([
    ['an emulator', 'simulator', () => (push.device = false)],
    ['a refused prompt', 'refused', () => (push.status = push.afterRequest = 'denied')],
    [
      'a failing token request',
      'no token: SERVICE_NOT_AVAILABLE',
      () => (push.token = new Error('SERVICE_NOT_AVAILABLE')),
    ],
    ['a token failure without a message', 'no token', () => (push.token = new Error(''))],
    ['an empty token', 'no token', () => (push.token = '')],
    ['no token at all', 'no token', () => (push.token = null)],
    [
      'a failing permission query',
      'could not ask for permission: module gone',
      () => (push.status = new Error('module gone')),
    ],
    [
      'a failing prompt',
      'could not ask for permission: no activity',
      () => {
        push.status = 'undetermined';
        push.afterRequest = new Error('no activity');
      },
    ],
  ])('%s: no token, why %p, and the server is not called', async (_, why, arrange) => {
    arrange();
    await expect(enable()).resolves.toEqual({ ok: false, token: null, why });
    // One channel is expected even in the emulator row, so the channel is set up whatever stops
    // the later steps.
    expect(push.channels).toHaveLength(1);
    expect(registrations()).toHaveLength(0);
  });

  test('an emulator is never prompted', async () => {
    push.device = false;
    // On a phone this status would bring the prompt, so zero requests shows that the device check
    // comes first.
    push.status = 'undetermined';
    await enable();
    expect(push.requests).toBe(0);
    expect(push.tokenAsks).toHaveLength(0);
  });

  test.each<[string, () => FakeReply]>([
    ['a server error', () => ({ status: 500, json: { error: 'down' } })],
    ['a signed-out answer', () => ({ status: 401, text: '' })],
    ['no network', () => networkDown()],
  ])('a registration refused by %s keeps the token but is not success', async (_, answer) => {
    reply = answer;
    // The token is still returned, because the phone does have one; `ok` tells whether the server
    // took it.
    await expect(enable()).resolves.toEqual({ ok: false, token: TOKEN, why: WHY_NOT_TAKEN });
  });

  test('a token request that never answers ends as no token', async () => {
    // Fake timers spare the test the real wait of `TOKEN_WAIT_MS`.
    jest.useFakeTimers();
    try {
      push.token = new Promise(() => {});
      const result = enable();
      // The async form also lets promise callbacks run, which `enable` needs to get past its
      // earlier awaits to the timed token request.
      await jest.advanceTimersByTimeAsync(TOKEN_WAIT_MS);
      await expect(result).resolves.toEqual({
        ok: false,
        token: null,
        why: 'no token: no answer in time',
      });
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the following tests with a
      // stopped clock.
      jest.useRealTimers();
    }
  });

  test('a failing channel does not stop it, and every call registers again', async () => {
    push.channelFails = true;
    await expect(enable()).resolves.toMatchObject({ ok: true });
    push.channelFails = false;
    await enable();
    // The call with the failing channel registered too, so the two calls make two registrations.
    expect(registrations()).toHaveLength(2);
  });
});

// Every way of not knowing counts as no: a failing query gives false instead of rejecting. The
// emulator row changes only the device flag, so that alone is enough for false.
test.each<[string, boolean, () => void]>([
  ['granted on a phone', true, () => {}],
  ['on an emulator', false, () => (push.device = false)],
  ['not granted', false, () => (push.status = 'denied')],
  ['a failing query', false, () => (push.status = new Error('x'))],
])('granted: %s gives %p, and never prompts', async (_, answer, arrange) => {
  arrange();
  await expect(granted()).resolves.toBe(answer);
  expect(push.requests).toBe(0);
});

describe('disable', () => {
  // A function, so the requests are filtered when it is called, after the test has made them.
  const forgets = () =>
    server.seen.filter((r) => r.path === '/api/push/forget').map((r) => JSON.parse(r.body!));

  test('forgets the token last registered, once; a token given forgets that one', async () => {
    await enable();
    await disable();
    // The first call used up the remembered token, so this one sends nothing. 'other-phone' is
    // sent although it was never registered here, and an empty text is ignored, which leaves two
    // requests from four calls.
    await disable();
    await disable('other-phone');
    await disable('');
    expect(forgets()).toEqual([{ token: TOKEN }, { token: 'other-phone' }]);
  });

  test('a token whose registration failed is still forgotten, and a failing forget is swallowed', async () => {
    // This answer serves both paths: the registration fails first, then the forget fails as well.
    reply = () => ({ status: 500, text: '' });
    await enable();
    await expect(disable()).resolves.toBeUndefined();
    expect(forgets()).toEqual([{ token: TOKEN }]);
  });

  test('waits for a registration under way, so its token is not left behind', async () => {
    // The `!` is sound because a promise runs its executor at once, so `giveToken` is set before
    // it is called.
    let giveToken!: (token: string) => void;
    push.token = new Promise((resolve) => (giveToken = resolve));
    const enabling = enable();
    // Started while the token is still pending. A `disable` that did not wait would find no token
    // to forget, and the registration would finish after it.
    const disabling = disable();
    giveToken(TOKEN);
    await enabling;
    await disabling;
    expect(forgets()).toEqual([{ token: TOKEN }]);
  });

  test('with nothing registered it sends nothing', async () => {
    // An emulator gets no token, so there is nothing for `disable` to name.
    push.device = false;
    await enable();
    await disable();
    expect(forgets()).toEqual([]);
  });
});

describe('taps', () => {
  test('each tap hands over the text fields of its data, an empty object when it has none', () => {
    const seen: unknown[] = [];
    const off = onTap((data) => seen.push(data));
    // Only `symbol`, `key` and `tf` come through, and only as texts: `price` and `extra` are
    // dropped here, and the numeric `symbol` in the next tap is left out while its `key` stays.
    tapNotification({ symbol: 'NSE:2885', key: 'NSE:2885', tf: 'W1', price: 5, extra: 'x' });
    tapNotification({ symbol: 42, key: 'NSE:26000' });
    tapNotification(null);
    off();
    tapNotification({ symbol: 'late' });
    expect(seen).toEqual([
      { symbol: 'NSE:2885', key: 'NSE:2885', tf: 'W1' },
      { key: 'NSE:26000' },
      {},
    ]);
  });

  test('the launching tap is taken once, and the listener does not hand it over again', () => {
    push.launch = { id: 'n-1', data: { symbol: 'NSE:2885' } };
    const seen: unknown[] = [];
    const off = onTap((data) => seen.push(data));
    expect(takeLaunchTap()).toEqual({ symbol: 'NSE:2885' });
    expect(takeLaunchTap()).toBeNull();
    // This tap has the identifier of the launch tap already taken, so the listener skips it. The
    // next has the same data under 'n-2' and is handed over: taps are told apart by identifier,
    // not content.
    tapNotification({ symbol: 'NSE:2885' }, 'n-1');
    tapNotification({ symbol: 'NSE:2885' }, 'n-2');
    off();
    expect(seen).toEqual([{ symbol: 'NSE:2885' }]);
  });

  test('a failing handler does not keep the next tap from arriving', () => {
    let calls = 0;
    const off = onTap(() => {
      calls += 1;
      throw new Error('boom');
    });
    // The handler's error must not reach whoever delivers the tap; the second tap then shows the
    // subscription is still alive.
    expect(() => tapNotification({})).not.toThrow();
    tapNotification({});
    off();
    expect(calls).toBe(2);
  });

  // `symbol` wins over `key`, and an empty or missing `symbol` falls back to `key`: '' with
  // 'NSE:26000' gives the symbol 'NSE:26000'. The request never has a `key` of its own, and data
  // with neither gives an empty object.
  test.each([
    [
      { symbol: 'NSE:2885', key: 'NSE:1', tf: 'D1' },
      { symbol: 'NSE:2885', tf: 'D1' },
    ],
    [{ symbol: '', key: 'NSE:26000' }, { symbol: 'NSE:26000' }],
    [{ key: 'ALLTICK:BTCUSDT' }, { symbol: 'ALLTICK:BTCUSDT' }],
    [{}, {}],
  ])('the chart request of %p is %p', (data, request) => {
    expect(chartRequest(data)).toEqual(request);
  });
});
