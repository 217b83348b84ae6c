import { act, fireEvent, screen } from '@testing-library/react-native';

import { shown } from '../platform/fakes/dialogs';
import { webView } from '../platform/fakes/WebView';
import type { FakeReply } from '../test/fakeFetch';
import {
  account,
  held,
  itemsOf,
  mountList,
  nav,
  posts,
  server,
  settle,
  SYMBOLS,
} from '../test/watchlistAccount';
import '../chart/Chart';

// One copy of the lists: what the chart's find sheet adds is the watchlist's at once.

const PAGE = 'https://tallimo.app/chart/';
/** The in-list mark of a result, by what it offers. */
const mark = (label: string) => screen.getByLabelText(label);
const INFY = SYMBOLS.find((s) => s.key === 'NSE:1594')!;

/** The account's server, which also answers the directory's search with Infosys. */
function withSearch(request: Parameters<typeof account>[0]) {
  if (request.path.startsWith('/api/search')) return { json: { results: [INFY] } };
  return account(request);
}

/** The chart tab, its page asking for the search, and "INF" typed into the sheet. */
async function searchOnChart() {
  await act(async () => nav.navigate('Chart'));
  await settle();
  await act(async () => webView.props!.onMessage!(JSON.stringify({ type: 'openSearch' }), PAGE));
  await settle();
  fireEvent.changeText(screen.getByPlaceholderText('NIFTY, gold, BTC…'), 'INF');
  act(() => jest.advanceTimersByTime(220));
  await settle();
}

beforeEach(() => {
  held.serve = withSearch;
});

test('a script added from the chart’s find sheet is on the watchlist at once, with no reload', async () => {
  await mountList();
  expect(screen.queryByText('INFY')).toBeNull();
  await searchOnChart();
  // once the add is written, the server reads no list again until the test ends
  held.serve = (request) =>
    request.method === 'GET' && request.path === '/api/settings' && posts().length > 0
      ? new Promise<FakeReply>(() => {})
      : withSearch(request);
  fireEvent.press(mark('Add INFY'));
  await settle();
  expect(itemsOf('w1')).toEqual(['NSE:2885', 'sec', 'NSE:1333', 'NSE:1594']);
  expect(mark('Remove INFY')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await act(async () => nav.navigate('Watchlist'));
  await settle();
  // the watchlist's own load on focus is still waiting for the server
  expect(server.seen.at(-1)).toMatchObject({ method: 'GET', path: '/api/settings' });
  expect(screen.getByText('INFY')).toBeTruthy();
  expect(screen.getByText('Infosys')).toBeTruthy();
});

test('an add from the chart that fails says "Not saved" and puts the mark back to +', async () => {
  await mountList();
  await searchOnChart();
  held.serve = (request) =>
    request.method === 'POST' ? { status: 500, json: { error: 'down' } } : withSearch(request);
  fireEvent.press(mark('Add INFY'));
  expect(mark('Remove INFY')).toBeTruthy();
  await settle();
  expect(shown).toEqual([
    {
      kind: 'tell',
      title: 'Not saved',
      message: 'Your lists were not changed. Try again in a moment.',
    },
  ]);
  expect(mark('Add INFY')).toBeTruthy();
  expect(itemsOf('w1')).toEqual(['NSE:2885', 'sec', 'NSE:1333']);
});
