import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PAUSED_TEXT } from '../look/FeedNotice';
import { dropAccountState } from '../api/request/accountState';
import { DARK } from '../look/palette';
import { lastSocket, sockets } from '../platform/fakes/socket';
import { drawn } from '../test/drawings';
import { mountList, settle, tick } from '../test/watchlistAccount';

jest.mock('../find/FindSheet', () => ({ FindSheet: () => null }));
// each drawing of a row's shell draws its swipe row once; a new price draws the price cell alone
jest.mock('../look/SwipeRow', () => require('../test/drawings').swipeRows());
jest.mock('./rows/RowCells', () => require('../test/drawings').rowCells());

// the change reads as the amount and the percentage: "+1.00 +1.00%"
const colourOf = (text: string) =>
  StyleSheet.flatten(
    screen.getByText(
      text.startsWith('+') || text.startsWith('-') ? new RegExp(`^\\${text} `) : text,
    ).props.style,
  ).color;
const flush = () => act(() => jest.advanceTimersByTime(250));

test('after 3 s without the feed the notice shows and prices turn muted, until the first tick once it is back', async () => {
  await mountList();
  await tick('2885', 101);
  await tick('1333', 99);
  flush();
  expect([colourOf('101.00'), colourOf('+1.00')]).toEqual([DARK.text, DARK.buy]);
  expect(colourOf('-1.00')).toBe(DARK.sell);

  act(() => lastSocket().close());
  act(() => jest.advanceTimersByTime(2999));
  expect(screen.queryByText(PAUSED_TEXT)).toBeNull();
  drawn.clear();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText(PAUSED_TEXT)).toBeTruthy();
  // the numbers stay, in the muted colour; each symbol row's price cell is drawn once for it, the
  // rest of the row and the section not
  expect([colourOf('101.00'), colourOf('+1.00'), colourOf('-1.00')]).toEqual([
    DARK.muted,
    DARK.muted,
    DARK.muted,
  ]);
  expect([drawn.cells.sort(), drawn.rows]).toEqual([['101.00', '99.00'], []]);

  // the retry's socket opens: live again, but no price has come to show it yet
  drawn.clear();
  act(() => lastSocket().open());
  act(() => jest.advanceTimersByTime(5000));
  expect([screen.queryByText(PAUSED_TEXT), drawn.cells, drawn.rows]).toEqual([
    expect.anything(),
    [],
    [],
  ]);

  await tick('2885', 102);
  flush();
  expect(screen.queryByText(PAUSED_TEXT)).toBeNull();
  expect([colourOf('102.00'), colourOf('+2.00'), colourOf('-1.00')]).toEqual([
    DARK.text,
    DARK.buy,
    DARK.sell,
  ]);
  expect([drawn.cells.sort(), drawn.rows]).toEqual([['102.00', '99.00'], []]);
});

test('a feed that is back within 3 s shows no notice and draws nothing for it', async () => {
  await mountList();
  await tick('2885', 101);
  flush();
  drawn.clear();
  act(() => lastSocket().close());
  act(() => jest.advanceTimersByTime(1000));
  act(() => lastSocket().open());
  act(() => jest.advanceTimersByTime(10000));
  await settle();
  expect([screen.queryByText(PAUSED_TEXT), drawn.cells, drawn.rows]).toEqual([null, [], []]);
});

test('the notice says when the last price came, is announced politely, and a press tries at once', async () => {
  jest.setSystemTime(new Date(2026, 0, 5, 14, 2, 11));
  await mountList();
  await tick('2885', 101);
  act(() => lastSocket().error());
  act(() => jest.advanceTimersByTime(3000));
  expect(screen.getByText('Last price at 14:02:11')).toBeTruthy();
  const notice = screen.getByRole('button', { name: /^Live prices paused/ });
  // Pressable hands the polite announcement on as Android's live region
  expect(notice.props.accessibilityLiveRegion).toBe('polite');
  expect(notice.props.accessibilityLabel).toBe(
    `${PAUSED_TEXT} Last price at 14:02:11. Press to try now.`,
  );
  // the retry's try fails too and the next waits 2 s: the press makes it now, and once only
  act(() => lastSocket().close());
  const made = sockets.length;
  fireEvent.press(notice);
  fireEvent.press(notice);
  expect(sockets).toHaveLength(made + 1);
});

test('without any price this session the notice says so', async () => {
  // a new session: the last one's ticks were its own
  await dropAccountState('after');
  await mountList();
  act(() => lastSocket().close());
  act(() => jest.advanceTimersByTime(3000));
  expect(screen.getByText('No price yet')).toBeTruthy();
});
