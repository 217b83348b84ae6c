/*
 * Drives the whole watchlist screen against a fake server, from the first load through refreshes,
 * the feed and the editing of lists and flags. A test sets the account with setHome or swaps
 * held.serve to bend single replies, mounts the screen, acts on it as a user would, then reads the
 * screen, the requests seen or the saved document. The order matters: a reply swapped before
 * mountList affects the first load, one swapped after it only what follows. Waits and delayed
 * saves are reached by advancing fake timers, and settle lets pending replies arrive.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { answers, shown } from '../platform/fakes/dialogs';
import { lastSocket } from '../platform/fakes/socket';
import type { FakeReply } from '../test/fakeFetch';
import {
  account,
  held,
  HOME,
  homeNow,
  mountList,
  nav,
  posts,
  server,
  setHome,
  settle,
  sym,
} from '../test/watchlistAccount';

// the find sheet's props as the screen gives them
const mockSheet: { props: Record<string, any> } = { props: {} };
jest.mock('../find/FindSheet', () => ({
  FindSheet: (props: Record<string, unknown>) => {
    mockSheet.props = props;
    return null;
  },
}));

describe('loading', () => {
  test('the current list shows with its chips, names and the foot rows', async () => {
    await mountList();
    expect(screen.getByText('RELIANCE')).toBeTruthy();
    expect(screen.getByText('Reliance')).toBeTruthy();
    expect(screen.getByText('BANKS')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Core', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Swing', selected: false })).toBeTruthy();
    expect(screen.getByText('Add a script')).toBeTruthy();
    expect(
      screen.getByText(
        'Hold a row to move it · swipe left to delete · tap the colour bar to flag it',
      ),
    ).toBeTruthy();
  });

  test.each<[string, FakeReply, string]>([
    ['refused as signed out', { status: 401, json: { error: 'not signed in' } }, 'Signed out.'],
    ['failing otherwise', { status: 500, json: { error: 'down' } }, 'Could not read your lists.'],
  ])('a first load %s shows %p', async (_name, reply, text) => {
    // Only the settings request is answered differently; the rest still goes to the normal
    // account.
    held.serve = (request) => (request.path === '/api/settings' ? reply : account(request));
    await mountList();
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('with one list there are no chips; with none, no foot rows and an empty find sheet name', async () => {
    setHome({ ...HOME, order: ['w1'], lists: { w1: HOME.lists.w1 } });
    await mountList();
    expect(screen.queryByRole('tab', { name: 'Core' })).toBeNull();
    setHome({ order: [], lists: {} });
    // Leaving the tab and coming back gives the screen focus again, which starts the load that
    // reads the emptied account.
    await act(async () => nav.navigate('Chart'));
    await act(async () => nav.navigate('Watchlist'));
    await settle();
    expect(screen.getByText('Nothing in this list yet.')).toBeTruthy();
    expect(screen.queryByText('Add a script')).toBeNull();
    expect(mockSheet.props.listName).toBe('');
  });
});

test('without a live reference a row shows its daily candles, or why it has none', async () => {
  // Only the candles of 1333 fail, so one mount shows both outcomes: a change from candles in one
  // row, the reason for having none in the other.
  held.serve = (request) =>
    request.path.includes('1333') && request.path.startsWith('/api/candles')
      ? { status: 500, json: {} }
      : account(request);
  await mountList();
  expect(server.seen.filter((r) => r.path.startsWith('/api/watch')).length).toBe(2);
  // No tick is sent in these 2500 ms, so the rows get no live reference before their candle texts
  // are looked for.
  act(() => jest.advanceTimersByTime(2500));
  await settle();
  expect(screen.getByText('+1.00  +1.00%')).toBeTruthy();
  expect(screen.getByText('server said 500')).toBeTruthy();
});

test('a refresh that fails leaves the rows on screen', async () => {
  await mountList();
  // Swapped after the mount, so the first load has succeeded and only the refresh fails.
  held.serve = (request) =>
    request.path === '/api/settings' ? { status: 500, json: {} } : account(request);
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await settle();
  expect(screen.getByText('RELIANCE')).toBeTruthy();
  expect(screen.queryByText('Could not read your lists.')).toBeNull();
});

test('a load overtaken by a later one is dropped when it ends', async () => {
  await mountList();
  // Does nothing until the settings request arrives; the promise below then puts its own resolver
  // here.
  let release: () => void = () => {};
  // Taken before the account changes, so the late reply carries the old list, with RELIANCE in it.
  const stale = held.text;
  held.serve = (request) =>
    request.path === '/api/settings'
      ? new Promise<FakeReply>((done) => (release = () => done({ json: { body: stale } })))
      : account(request);
  // The return to the tab starts the load whose settings reply is being held back.
  await act(async () => nav.navigate('Chart'));
  await act(async () => nav.navigate('Watchlist'));
  // The request already waiting keeps its promise; only later ones get the normal answers.
  held.serve = account;
  setHome({ ...HOME, lists: { ...HOME.lists, w1: { name: 'Core', items: [sym('NSE:1594')] } } });
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await settle();
  expect(screen.getByText('INFY')).toBeTruthy();
  // The older load ends last. If it were not dropped, RELIANCE would replace INFY here.
  release();
  await settle();
  expect(screen.getByText('INFY')).toBeTruthy();
  expect(screen.queryByText('RELIANCE')).toBeNull();
});

test('a look-up that failed is tried again by a refresh', async () => {
  let lookups = 0;
  setHome({ ...HOME, lists: { ...HOME.lists, w1: { name: 'Core', items: [sym('NSE:7')] } } });
  // The first look-up gets a network error and later ones an instrument, so the count shows
  // whether the failure was kept or tried again.
  held.serve = (request) => {
    if (!request.path.startsWith('/api/instrument')) return account(request);
    lookups += 1;
    return lookups === 1
      ? new TypeError('Network request failed')
      : { json: { instrument: { key: 'NSE:7', token: '7', symbol: 'SEVEN' } } };
  };
  await mountList();
  // Until its instrument is known, a row shows its key in place of a symbol.
  expect(screen.getByText('NSE:7')).toBeTruthy();
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await settle();
  expect(lookups).toBe(2);
  expect(screen.getByText('SEVEN')).toBeTruthy();
});

test('when the socket opens again after a loss, the shown rows are watched again', async () => {
  await mountList();
  const watches = () => server.seen.filter((r) => r.path.startsWith('/api/watch')).length;
  const before = watches();
  // lastSocket is asked afresh at each step, so after the 1000 ms wait the second open goes to
  // whichever socket is the latest by then.
  act(() => lastSocket().open());
  act(() => lastSocket().close());
  act(() => jest.advanceTimersByTime(1000));
  await act(async () => lastSocket().open());
  await settle();
  // Two rows are shown and each is watched by its own request, hence a difference of two.
  expect(watches() - before).toBe(2);
});

test('the feed is asked for the shown rows’ tokens, again at a refresh, and for another list’s once chosen', async () => {
  await mountList();
  // The greedy pattern cuts each path up to its last "=", leaving the token; sorting keeps the
  // check free of the order of the requests.
  const watched = () =>
    server.seen
      .filter((r) => r.path.startsWith('/api/watch'))
      .map((r) => r.path.replace(/.*=/, ''))
      .sort();
  expect(watched()).toEqual(['1333', '2885']);
  // Emptying the log makes the next check see only the requests sent from here on.
  server.seen.length = 0;
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await settle();
  expect(watched()).toEqual(['1333', '2885']);
  server.seen.length = 0;
  fireEvent.press(screen.getByRole('tab', { name: 'Swing' }));
  await settle();
  expect(watched()).toEqual(['1594']);
});

describe('lists and flags', () => {
  test('three chip presses save only the last choice, 2000 ms after the last press', async () => {
    await mountList();
    // The clock moves 500 ms after each press, so the last press is 500 ms old when the loop ends.
    for (const name of ['Swing', 'Core', 'Swing']) {
      fireEvent.press(screen.getByRole('tab', { name }));
      act(() => jest.advanceTimersByTime(500));
    }
    // The chosen list is on screen at once, although nothing has been posted yet.
    expect(screen.getByText('INFY')).toBeTruthy();
    await settle();
    expect(posts()).toHaveLength(0);
    // 500 + 1500 makes the 2000 ms since the last press, and the three presses end in one post.
    act(() => jest.advanceTimersByTime(1500));
    await settle();
    expect(posts()).toHaveLength(1);
    expect(homeNow().current).toBe('w2');
  });

  test('a flag filter gathers every list’s rows under read-only headers, and clears with a chip', async () => {
    await mountList();
    // RELIANCE in Core and INFY in Swing are red, so both headers appear; HDFCBANK is not and
    // drops out.
    fireEvent.press(screen.getByRole('radio', { name: 'Only red' }));
    expect(screen.getByText('CORE')).toBeTruthy();
    expect(screen.getByText('SWING')).toBeTruthy();
    expect(screen.getByText('INFY')).toBeTruthy();
    expect(screen.queryByText('HDFCBANK')).toBeNull();
    expect(screen.queryByText('Add a script')).toBeNull();
    expect(screen.getByText(/^Every list in this layout/)).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Only blue' }));
    expect(screen.getByText('Nothing flagged this colour in any list.')).toBeTruthy();
    // Choosing a list also ends the filter, which is why "All" is checked again afterwards.
    fireEvent.press(screen.getByRole('tab', { name: 'Swing' }));
    expect(screen.getByRole('radio', { name: 'All', checked: true })).toBeTruthy();
  });

  test('the flag sheet is titled with the row’s key; the colour it has clears it', async () => {
    await mountList();
    fireEvent.press(screen.getByLabelText('Flag RELIANCE'));
    expect(screen.getByText('NSE:2885')).toBeTruthy();
    // The row already has this colour, so the press takes it off and an empty string is saved.
    fireEvent.press(screen.getByRole('radio', { name: 'red', checked: true }));
    await settle();
    expect((homeNow().lists.w1 as { items: { flag?: string }[] }).items[0].flag).toBe('');
  });

  test('a new list is named without the spaces around it; renaming starts from the list’s name', async () => {
    await mountList();
    fireEvent.press(screen.getByRole('button', { name: 'Your lists' }));
    fireEvent.press(screen.getByRole('button', { name: 'Rename Swing' }));
    expect(screen.getByDisplayValue('Swing')).toBeTruthy();
    // Closed without saving, so the rename leaves no trace in the document read below.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    fireEvent.press(screen.getByRole('button', { name: 'Your lists' }));
    fireEvent.press(screen.getByText('+  New list'));
    fireEvent.changeText(screen.getByPlaceholderText('My list'), '  Momentum  ');
    fireEvent.press(screen.getByText('Save'));
    await settle();
    const home = homeNow();
    // Two lists existed before; the new one goes to the end, at index 2.
    expect(home.order).toHaveLength(3);
    expect((home.lists[home.order[2]] as { name: string }).name).toBe('Momentum');
  });

  test('"Keep it" keeps a list; "Delete" deletes it and shows the list the server names', async () => {
    await mountList();
    // Sets the fake dialog's answer in advance, here a refusal, so the press below must not post
    // anything.
    answers.confirm = false;
    fireEvent.press(screen.getByRole('button', { name: 'Your lists' }));
    // The async act also waits for the promise work that follows the press, including the dialog's
    // answer.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete Core' })));
    expect(shown[0]).toMatchObject({
      title: 'Delete this list?',
      message: '“Core” and everything in it. This cannot be undone.',
    });
    expect(posts()).toHaveLength(0);
    answers.confirm = true;
    fireEvent.press(screen.getByRole('button', { name: 'Your lists' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete Core' })));
    await settle();
    expect(homeNow().order).toEqual(['w2']);
    // The deleted list was the one on screen, so the screen has to move to w2, whose row is INFY.
    expect(screen.getByText('INFY')).toBeTruthy();
  });
});
