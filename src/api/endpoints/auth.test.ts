/*
 * Runs the session, plan and referral calls against a fake fetch and checks both the requests and
 * the narrowed answers. The shared `route` function picks the reply for each request, and tests
 * replace it midway when the server has to change its behaviour. The instrument calls are here
 * because signing out must empty their caches, which the tests see through `known` and through the
 * count of requests.
 */
import { me, plan, rewards, signIn, signOut } from './auth';
import { known, resolve, symbols } from './instruments';
import {
  installFakeFetch,
  networkDown,
  type FakeReply,
  type SeenRequest,
} from '../../test/fakeFetch';

let route: (request: SeenRequest) => FakeReply = () => ({ json: {} });
const server = installFakeFetch((request) => route(request));
afterAll(() => server.restore());
beforeEach(() => (server.seen.length = 0));

test('sign-in sends the e-mail, the password and remember, and reads only needsVerify', async () => {
  // A 403 that carries `needsVerify` has to resolve, not raise, or the caller could not tell it
  // from a failed sign-in.
  route = () => ({ status: 403, json: { needsVerify: true, error: 'verify' } });
  await expect(signIn('a@b.in', 'pw')).resolves.toEqual({ needsVerify: true });
  expect(server.seen[0]).toMatchObject({ method: 'POST', path: '/api/auth/login' });
  expect(JSON.parse(server.seen[0].body!)).toEqual({ email: 'a@b.in', pass: 'pw', remember: true });
  route = () => ({ json: { ok: true, user: {} } });
  await expect(signIn('a@b.in', 'pw')).resolves.toEqual({ needsVerify: false });
});

test.each<[unknown, unknown]>([
  [
    { signedIn: true, user: { name: 'Asha', email: 'a@b', plan: 'pro', role: 'user', extra: 1 } },
    { signedIn: true, user: { name: 'Asha', email: 'a@b', plan: 'pro', role: 'user' } },
  ],
  [
    { signedIn: 'yes', user: { name: 'Asha' } },
    { signedIn: false, user: { name: 'Asha' } },
  ],
  [
    { signedIn: true, user: { name: 7, email: 'a@b' } },
    { signedIn: true, user: { email: 'a@b' } },
  ],
  [{ signedIn: false }, { signedIn: false, user: null }],
])('who is signed in: %p reads as %p', async (answer, read) => {
  // Unknown fields are dropped, a `name` of the wrong type is left out, and only `true` counts as
  // signed in. The user is read independently of that flag.
  route = () => ({ json: answer });
  await expect(me()).resolves.toEqual(read);
});

test('sign-out without a network raises, and the instrument caches are empty all the same', async () => {
  route = (r) =>
    r.path === '/api/symbols'
      ? { json: { symbols: [{ key: 'NSE:2885', symbol: 'RELIANCE' }] } }
      : { json: { instrument: { key: 'NSE:7' } } };
  // Both caches are filled first; otherwise the empty map after sign-out would prove nothing.
  await symbols();
  await resolve(['NSE:7']);
  expect(known().size).toBeGreaterThan(0);
  const down = networkDown();
  route = () => down;
  await expect(signOut()).rejects.toMatchObject({ cause: down });
  expect(known().size).toBe(0);
  route = () => ({ json: { symbols: [] } });
  await symbols();
  // One request from before the sign-out and one after: a list still cached would have answered
  // the second call without asking.
  expect(server.seen.filter((r) => r.path === '/api/symbols')).toHaveLength(2);
});

test('plan and referral answers are narrowed', async () => {
  route = (r) =>
    r.path === '/api/billing/plan'
      ? { json: { entitlement: { active: 1 } } }
      : { json: { link: '', code: 'ASHA10' } };
  await expect(plan()).resolves.toEqual({ entitlement: { active: false } });
  await expect(rewards()).resolves.toEqual({ link: null, code: 'ASHA10' });
  route = () => ({ json: {} });
  await expect(plan()).resolves.toEqual({ entitlement: null });
});
