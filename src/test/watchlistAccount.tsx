import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';

import { installFakeFetch, type FakeReply, type SeenRequest } from './fakeFetch';
import type { TabRoutes } from '../nav/routes';
import { Tabs } from '../shell/Tabs';
import { forgetSymbols } from '../api/endpoints/instruments';
import { resetLists } from '../lists';
import { resetDialogs } from '../platform/fakes/dialogs';
import { lastSocket, resetSockets } from '../platform/fakes/socket';
// The tab shell requires a screen when first shown; loaded here, its compile on a cold cache
// comes before the first test instead of inside that test's time.
import '../watchlist/Watchlist';

// A watchlist account for the screen's tests: the server holds one settings document and answers
// the symbol list, watches and daily candles; the tab shell opens on the watchlist.

export const SYMBOLS: Record<string, unknown>[] = [
  {
    key: 'NSE:2885',
    token: '2885',
    symbol: 'RELIANCE',
    label: 'Reliance',
    exchange: 'NSE',
    decimals: 2,
  },
  {
    key: 'NSE:1333',
    token: '1333',
    symbol: 'HDFCBANK',
    label: 'HDFC Bank',
    exchange: 'NSE',
    decimals: 2,
  },
  {
    key: 'NSE:1594',
    token: '1594',
    symbol: 'INFY',
    label: 'Infosys',
    exchange: 'NSE',
    decimals: 2,
  },
];
export const sym = (key: string, flag = '') => ({ k: 'sym', key, flag, note: '' });

export type Home = {
  order: string[];
  current: string;
  lists: Record<string, unknown>;
  cols?: object;
};
export const HOME: Home = {
  order: ['w1', 'w2'],
  current: 'w1',
  cols: { ltp: true, chg: true, chgPct: true },
  lists: {
    w1: {
      name: 'Core',
      items: [sym('NSE:2885', 'red'), { k: 'sec', id: 's1', name: 'Banks' }, sym('NSE:1333')],
    },
    w2: { name: 'Swing', items: [sym('NSE:1594', 'red')] },
  },
};

/** The document as the server holds it, and how it answers; tests replace `serve`. */
export const held: {
  text: string;
  serve: (request: SeenRequest) => FakeReply | Promise<FakeReply>;
} = {
  text: '',
  serve: (request) => account(request),
};
export const setHome = (home: object) =>
  (held.text = JSON.stringify({
    kelo_theme: 'dark',
    kelo_watchlists: JSON.stringify({ me: home }),
  }));
export const homeNow = () => JSON.parse(JSON.parse(held.text).kelo_watchlists).me as Home;
export const itemsOf = (id: string) =>
  (homeNow().lists[id] as { items: { key?: string; k: string }[] }).items.map((i) => i.key ?? i.k);

/** The account's server: one settings document, the symbol list, candles and watches. */
export function account(request: SeenRequest): FakeReply | Promise<FakeReply> {
  if (request.path === '/api/settings') {
    if (request.method === 'POST') {
      held.text = JSON.parse(request.body!).body;
      return { json: { ok: true } };
    }
    return { json: { body: held.text } };
  }
  if (request.path === '/api/symbols') return { json: { symbols: SYMBOLS } };
  if (request.path.startsWith('/api/watch')) return { json: { watching: true } };
  if (request.path.startsWith('/api/candles'))
    return {
      json: { candles: [{ close: 100 }, { open: 100, high: 102, low: 99, close: 101, volume: 5 }] },
    };
  return { status: 404, json: { error: 'no such thing' } };
}
export const server = installFakeFetch((request) => held.serve(request));
afterAll(() => server.restore());
export const posts = () =>
  server.seen.filter((r) => r.method === 'POST' && r.path === '/api/settings');

export const nav = createNavigationContainerRef<TabRoutes>();

/** Commits of the screen's tree: a flush with news makes one, a quiet one none. */
export const commits = { count: 0 };

export async function mountList() {
  render(
    <Profiler id="tabs" onRender={() => (commits.count += 1)}>
      <NavigationContainer
        ref={nav}
        initialState={{ index: 1, routes: [{ name: 'Chart' }, { name: 'Watchlist' }] }}
      >
        <Tabs />
      </NavigationContainer>
    </Profiler>,
  );
  // the server takes the screen's socket at once
  act(() => lastSocket().open());
  await settle();
}

/** Lets answers come in: the fake server answers on the next turns of the event loop. */
export async function settle() {
  for (let i = 0; i < 6; i += 1) await act(async () => {});
}

export const tick = (token: string, ltp: number) =>
  act(() => lastSocket().sendJson({ token, ltp, dayClose: 100 }));

beforeEach(() => {
  setHome(HOME);
  held.serve = account;
  server.seen.length = 0;
  resetDialogs();
  resetSockets();
  forgetSymbols();
  // the lists are the app's one copy: each test starts from none, as a new session does
  resetLists();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());
