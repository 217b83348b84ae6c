import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import App from './App';
import { get, put } from '../api/endpoints/chartPosition';
import { symbols } from '../api/endpoints/instruments';
import { renameList } from '../api/documents/settings';
import { ENDED_ELSEWHERE, SIGN_OUT_WAIT_MS } from '../session/lifecycle';
import { LOCK_KEY, WHO_KEY } from '../session/session';
import { fromAccount } from '../session/themeSync';
import { FIRST_SCREEN_LIMIT_MS, firstScreenDrawn } from '../session/firstScreen';
import { dropAccountState } from '../api/request/accountState';
import { CLEARED_KEY } from '../chart/pageStorage';
import { getLists } from '../lists';
import { getUnseen } from '../alerts/store/unseen';
import { resetCookies } from '../platform/fakes/cookies';
import { resetDeviceAuth } from '../platform/fakes/deviceAuth';
import { answers, resetDialogs, shown } from '../platform/fakes/dialogs';
import { resetPushService } from '../platform/fakes/pushService';
import { resetSecureStore, stored } from '../platform/fakes/secureStore';
import { heldSockets, lastSocket, resetSockets } from '../platform/fakes/socket';
import { resetWebView, webView } from '../platform/fakes/WebView';
import { resetSystem } from '../platform/fakes/system';
import { installFakeFetch, type FakeReply, type SeenRequest } from '../test/fakeFetch';

jest.mock('../platform/buildInfo', () => require('../platform/fakes/buildInfo'));

// Every way out of a session, one table: each must leave the phone as the next person should
// find it, whatever the server did meanwhile.

const ASHA = { name: 'Asha Rao', email: 'asha@example.com' };
/**
 * The watchlists are JSON text within JSON text. The id "w1" is the one the edits below rename, so
 * the two must stay in step.
 */
const DOC = JSON.stringify({
  kelo_theme: 'dark',
  kelo_watchlists: JSON.stringify({
    me: { order: ['w1'], current: 'w1', lists: { w1: { name: 'Main', items: [] } } },
  }),
});

type Server = {
  signedIn: boolean;
  logout: () => FakeReply | Promise<FakeReply>;
  /** the settings' answers are held back, as on a slow line */
  slowSettings: boolean;
  /** the history of alerts that went off */
  log: Record<string, unknown>[];
};
const account: Server = {
  signedIn: true,
  logout: () => ({ json: { ok: true } }),
  slowSettings: false,
  log: [],
};

function answer(request: SeenRequest): FakeReply | Promise<FakeReply> {
  const gone = { status: 401, json: { error: 'not signed in' } };
  if (request.path === '/api/auth/me')
    return { json: account.signedIn ? { signedIn: true, user: ASHA } : { signedIn: false } };
  if (request.path === '/api/auth/logout') return account.logout();
  if (!account.signedIn) return gone;
  if (request.path === '/api/settings')
    return account.slowSettings ? new Promise<FakeReply>(() => {}) : { json: { body: DOC } };
  if (request.path === '/api/symbols') return { json: { symbols: [] } };
  if (request.path === '/api/plan') return { json: { entitlement: null } };
  if (request.path === '/api/alerts') return { json: { alerts: [], log: account.log } };
  return { json: { ok: true } };
}
const server = installFakeFetch(answer);
afterAll(() => server.restore());

beforeEach(async () => {
  // a new start: nothing of the last test's session, its first screen included
  await dropAccountState('after');
  jest.useFakeTimers();
  resetSecureStore({ [WHO_KEY]: JSON.stringify(ASHA), [LOCK_KEY]: '0' });
  resetDeviceAuth();
  resetSystem();
  resetDialogs();
  resetPushService();
  resetSockets();
  resetCookies();
  resetWebView();
  account.signedIn = true;
  account.logout = () => ({ json: { ok: true } });
  account.slowSettings = false;
  account.log = [];
  server.seen.length = 0;
});
afterEach(() => jest.useRealTimers());

/**
 * One empty `act` lets settled promises and their renders through; a request followed by a render
 * and another request needs several rounds.
 */
const settle = async () => {
  for (let i = 0; i < 8; i += 1) await act(async () => {});
};
const tab = (name: string) => fireEvent.press(screen.getAllByText(name)[0]);
const sent = (path: string) => server.seen.filter((r) => r.path === path);

async function signedIn() {
  render(<App />);
  await settle();
  // the chart page has set its candles: what waited for them goes
  act(() => firstScreenDrawn());
  await settle();
  await act(async () => {
    await symbols();
  });
  put({ key: 'NSE:2885', token: '2885', price: 1500 });
  tab('Watchlist');
  await settle();
  act(() => lastSocket().open());
  // an alert goes off, and the alerts tab counts it
  account.log = [{ id: 'a1', label: 'TCS', text: 'TCS above 3500', at: 1 }];
  act(() => lastSocket().sendJson({ type: 'notice', what: 'alerts' }));
  await settle();
  expect(getUnseen().count).toBe(1);
  expect(fromAccount()).toBe('dark');
  expect(sent('/api/push/register')).toHaveLength(1);
}

async function signOut() {
  tab('Account');
  await settle();
  await act(async () => {
    fireEvent.press(screen.getByText('Sign out'));
  });
  // Moves the clock past the longest wait for the server, with a second to spare, so the row with
  // the silent server ends as well.
  await act(async () => jest.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS + 1000));
  await settle();
}

async function deleteAccount() {
  tab('Account');
  await settle();
  fireEvent.press(screen.getByLabelText('Settings'));
  await act(async () => fireEvent.press(screen.getByText('Delete my account')));
  fireEvent.changeText(screen.getByPlaceholderText('Password'), 'secret');
  await act(async () => fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing'));
  await settle();
}

async function endedElsewhere() {
  // Nothing is pressed to sign out: the server alone ends the session, and the app learns of it
  // from a refused request.
  account.signedIn = false;
  // the next request of the session is refused, and the gate checks who is signed in
  tab('Alerts');
  await settle();
}

async function socketEnded() {
  account.signedIn = false;
  // nothing is pressed: the socket's close alone makes the gate check who is signed in
  act(() => lastSocket().close(4001, 'signed out'));
  await settle();
}

test.each<[string, () => Promise<void>, string | null]>([
  ['sign-out, the server answering', signOut, null],
  [
    'sign-out, the server silent past its wait',
    () => {
      account.logout = () => new Promise<FakeReply>(() => {});
      return signOut();
    },
    null,
  ],
  [
    'sign-out, the server answering 500',
    () => {
      account.logout = () => ({ status: 500, json: { error: 'down' } });
      return signOut();
    },
    null,
  ],
  ['account deletion', deleteAccount, null],
  ['a session ended elsewhere', endedElsewhere, ENDED_ELSEWHERE],
  ['a session ended elsewhere, told by the live socket', socketEnded, ENDED_ELSEWHERE],
])('every way out of a session leaves the same phone: %s', async (_name, leave, notice) => {
  answers.confirm = true;
  await signedIn();
  // edits under way or waiting when the session ends are dropped, and nothing of them is sent
  account.slowSettings = true;
  const edits = [renameList('w1', 'Late'), renameList('w1', 'Later')].map((edit) =>
    edit.catch((error: unknown) => error),
  );
  await leave();
  const at = server.seen.length;

  expect(screen.getByText('Sign in with the account you use on the website.')).toBeTruthy();
  if (notice) expect(screen.getByText(notice)).toBeTruthy();
  expect([stored.has(WHO_KEY), stored.has(LOCK_KEY)]).toEqual([false, false]);
  expect(sent('/api/push/forget').map((r) => JSON.parse(r.body!))).toEqual([
    { token: 'ExponentPushToken[test]' },
  ]);
  expect(get()).toBeNull();
  expect(fromAccount()).toBeNull();
  expect(getLists().view).toBeNull();
  expect(getUnseen()).toEqual({ count: 0, news: null });
  expect(heldSockets()).toEqual([]);
  // the chart page's storage for the site was cleared while it was still there
  expect(webView.scripts.filter((script) => script.includes(CLEARED_KEY))).toHaveLength(1);
  for (const edit of edits) expect(await edit).toMatchObject({ notSignedIn: true });

  // nothing more of the account leaves the phone, however long it waits
  await act(async () => jest.advanceTimersByTimeAsync(60000));
  expect(server.seen.slice(at).map((r) => r.path)).toEqual([]);
  // the directory asks the server again
  await act(async () => {
    await symbols().catch(() => undefined);
  });
  expect(server.seen.slice(at).map((r) => r.path)).toEqual(['/api/symbols']);
  expect(shown.filter((d) => d.title === 'Not saved')).toHaveLength(0);
});

test('a socket closed as ended while the server still knows the session changes nothing', async () => {
  await signedIn();
  fireEvent.press(screen.getByLabelText('Search a script'));
  fireEvent.changeText(screen.getByPlaceholderText('NIFTY, gold, BTC…'), 'RELI');
  const checks = sent('/api/auth/me').length;
  act(() => lastSocket().close(4001, 'signed out'));
  await settle();
  expect(sent('/api/auth/me')).toHaveLength(checks + 1);
  expect(screen.getByDisplayValue('RELI')).toBeTruthy();
  expect(screen.queryByText(ENDED_ELSEWHERE)).toBeNull();
});

test("push registration and the chart's lists wait for the page's first candles, or for the limit", async () => {
  render(<App />);
  await settle();
  expect([sent('/api/push/register'), sent('/api/symbols')].map((s) => s.length)).toEqual([0, 0]);
  // the chart page reports its instrument once its candles are set
  await act(async () =>
    webView.props!.onMessage!(
      JSON.stringify({ type: 'chartAt', key: 'NSE:2885', token: '2885', price: 1500 }),
      'https://site.test/chart/',
    ),
  );
  // what waited runs in a task after the frame that shows the candles
  await waitFor(() => expect(sent('/api/push/register')).toHaveLength(1));
  await settle();
  expect(sent('/api/settings').length).toBeGreaterThan(0);
});

test('a chart page that never reports holds them back 8 s at most', async () => {
  render(<App />);
  await settle();
  await act(async () => jest.advanceTimersByTimeAsync(FIRST_SCREEN_LIMIT_MS - 1));
  expect(sent('/api/push/register')).toHaveLength(0);
  await act(async () => jest.advanceTimersByTimeAsync(1));
  await settle();
  expect(sent('/api/push/register')).toHaveLength(1);
});
