/*
 * Checks how the lock kind, the stored user and lock wish, and the opening state are worked out,
 * with fakes for the device, the secure store and the network. A test sets the fakes' shared
 * objects and `reply`, calls the session code, then reads the result or what the store holds. The
 * fakes are reset before each test but `reply` is not, so the `status` tests set their own.
 */
import {
  lockKind,
  forget,
  remember,
  remembered,
  status,
  unlock,
  lockWanted,
  LOCK_KEY,
  WHO_KEY,
} from './session';
import { phone, resetDeviceAuth } from '../platform/fakes/deviceAuth';
import { failing, resetSecureStore, stored } from '../platform/fakes/secureStore';
import { installFakeFetch, networkDown, type FakeReply } from '../test/fakeFetch';

/**
 * Read through the closure at each request, so assigning a new value is enough to change the next
 * answer.
 */
let reply: FakeReply = { json: { signedIn: false } };
const server = installFakeFetch(() => reply);
afterAll(() => server.restore());

/**
 * `plan` and `role` are there to be dropped: they must come back from `status` yet not reach the
 * store.
 */
const ASHA = { name: 'Asha Rao', email: 'asha@example.com', plan: 'free', role: 'user' };

function faceEnrolled() {
  phone.level = 3;
  phone.types = [1, 2];
}

beforeEach(() => {
  resetSecureStore();
  resetDeviceAuth();
  server.seen.length = 0;
});

describe('lockKind', () => {
  // Level null or 0 gives "none" whatever types are listed, and 1 gives "passcode" without looking
  // at them. From 2 up the types decide, by the code's own order and not the list's: [3, 1] is
  // "finger" because fingerprint is tested before iris.
  test.each<[number | null, number[], string]>([
    [null, [1], 'none'],
    [0, [1], 'none'],
    [1, [1, 2], 'passcode'],
    [2, [1, 2], 'face'],
    [3, [1], 'finger'],
    [3, [3], 'iris'],
    [3, [3, 1], 'finger'],
    [3, [], 'face'],
  ])('level %p with types %p gives %s', async (level, types, kind) => {
    phone.level = level;
    phone.types = types;
    await expect(lockKind()).resolves.toBe(kind);
  });

  test('an unreadable type list counts as face', async () => {
    phone.level = 2;
    // An Error placed in a field makes the fake's call fail instead of answering.
    phone.types = new Error('no');
    await expect(lockKind()).resolves.toBe('face');
  });

  test.each<[string, boolean, () => void]>([
    ['hardware and enrolment, without the level query', false, () => {}],
    [
      'hardware and enrolment, when the level query fails',
      true,
      () => (phone.level = new Error('x')),
    ],
  ])('%s', async (_name, offersLevel, arrange) => {
    resetDeviceAuth(offersLevel);
    arrange();
    phone.hardware = true;
    phone.enrolled = true;
    phone.types = [1];
    await expect(lockKind()).resolves.toBe('finger');
    phone.enrolled = false;
    await expect(lockKind()).resolves.toBe('none');
    // One failed query is enough for "none", although the hardware query still answers true.
    phone.enrolled = new Error('gone');
    await expect(lockKind()).resolves.toBe('none');
  });
});

describe('the stored facts', () => {
  test.each([
    ['1', true],
    ['0', false],
    ['true', false],
    [' 1', false],
  ])('a lock wish of %p is wanted: %p', async (value, wanted) => {
    stored.set(LOCK_KEY, value);
    await expect(lockWanted()).resolves.toBe(wanted);
  });

  test('remember keeps only name and e-mail, leaving out what is missing', async () => {
    await remember({ ...ASHA });
    expect(JSON.parse(stored.get(WHO_KEY)!)).toEqual({
      name: 'Asha Rao',
      email: 'asha@example.com',
    });
    await remember({ email: 'x@y' });
    expect(stored.get(WHO_KEY)).toBe('{"email":"x@y"}');
    // Null is written as the text "null", which is not empty; it reads as nobody only after
    // parsing.
    await remember(null);
    expect(stored.get(WHO_KEY)).toBe('null');
    await expect(remembered()).resolves.toBeNull();
  });

  // The texts fail at different steps: the empty one before parsing, "not json" in the parser, the
  // array and the bare string at the shape check.
  test.each(['', 'not json', '[1]', '"text"'])(
    'a stored user of %p reads as none',
    async (text) => {
      stored.set(WHO_KEY, text);
      await expect(remembered()).resolves.toBeNull();
    },
  );

  test('store failures are swallowed', async () => {
    // With "1" stored, a false can come only from the failed read.
    stored.set(LOCK_KEY, '1');
    failing.read = failing.write = true;
    await expect(lockWanted()).resolves.toBe(false);
    await expect(remembered()).resolves.toBeNull();
    await expect(remember(ASHA)).resolves.toBeUndefined();
  });

  test('forget deletes both keys even when the first deletion fails', async () => {
    stored.set(WHO_KEY, '{}');
    stored.set(LOCK_KEY, '1');
    await forget();
    expect(stored.size).toBe(0);

    stored.set(LOCK_KEY, '1');
    const remove = jest.spyOn(require('../platform/fakes/secureStore').secureStore, 'remove');
    // Rejects once, then the spy passes calls through to the fake, so the second deletion really
    // happens.
    remove.mockRejectedValueOnce(new Error('first fails'));
    await forget();
    expect(remove.mock.calls.map(([key]) => key)).toEqual([WHO_KEY, LOCK_KEY]);
    expect(stored.has(LOCK_KEY)).toBe(false);
  });

  test('unlock prompts with the passcode allowed and is true only on success', async () => {
    phone.promptResult = async () => true;
    await expect(unlock()).resolves.toBe(true);
    expect(phone.prompts).toEqual([
      { message: 'Open Tallimo', cancelLabel: 'Cancel', allowPasscode: true },
    ]);
    phone.promptResult = async () => {
      throw new Error('cancelled');
    };
    await expect(unlock()).resolves.toBe(false);
  });
});

describe('status', () => {
  test('signed in: remembers name and e-mail and opens "in" with the server user', async () => {
    reply = { json: { signedIn: true, user: ASHA } };
    await expect(status()).resolves.toEqual({ state: 'in', user: ASHA });
    expect(server.seen[0].path).toBe('/api/auth/me');
    expect(JSON.parse(stored.get(WHO_KEY)!)).toEqual({
      name: 'Asha Rao',
      email: 'asha@example.com',
    });
  });

  test('signed in with the lock wanted and possible: "locked" with the server user', async () => {
    reply = { json: { signedIn: true, user: ASHA } };
    stored.set(LOCK_KEY, '1');
    faceEnrolled();
    await expect(status()).resolves.toEqual({ state: 'locked', user: ASHA });
  });

  test('the lock wanted but nothing enrolled any more: "in"', async () => {
    reply = { json: { signedIn: true, user: ASHA } };
    stored.set(LOCK_KEY, '1');
    phone.level = 0;
    await expect(status()).resolves.toEqual({ state: 'in', user: ASHA });
  });

  // A plain no and a 401 both end in "out", and `status` itself deletes nothing: that is left to
  // the account's end.
  test.each<[string, FakeReply]>([
    ['signedIn false', { json: { signedIn: false } }],
    ['NotSignedIn', { status: 401, json: { error: 'no session' } }],
  ])('%s opens "out" and keeps the remembered user', async (_name, given) => {
    reply = given;
    stored.set(WHO_KEY, '{"name":"Asha"}');
    await expect(status()).resolves.toEqual({ state: 'out' });
    expect(stored.get(WHO_KEY)).toBe('{"name":"Asha"}');
  });

  // None of these says that nobody is signed in, so `status` falls back on the store. The test
  // fills it in steps: empty gives "out", a user gives "offline", and a wanted and possible lock
  // turns that into "locked".
  test.each<[string, FakeReply]>([
    ['the server out of reach', networkDown()],
    ['a server error', { status: 500, text: 'oops' }],
    ['a plan limit', { status: 403, json: { upgrade: true } }],
  ])(
    '%s: offline with a remembered user, locked when wanted, out without one',
    async (_name, given) => {
      reply = given;
      await expect(status()).resolves.toEqual({ state: 'out' });

      stored.set(WHO_KEY, '{"name":"Asha"}');
      await expect(status()).resolves.toEqual({ state: 'offline', user: { name: 'Asha' } });

      stored.set(LOCK_KEY, '1');
      faceEnrolled();
      await expect(status()).resolves.toEqual({ state: 'locked', user: { name: 'Asha' } });
    },
  );
});
