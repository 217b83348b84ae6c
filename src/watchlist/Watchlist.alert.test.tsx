/*
 * Walks from a row of the mounted watchlist to the alert editor, through the row's flag button and
 * the "Set an alert" entry, then checks the route, the symbol and the price field. One test gives
 * the row a tick first and the other leaves it without a price.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetAlerts } from '../alerts/store/alertsStore';
import { mountList, nav, settle, tick } from '../test/watchlistAccount';

jest.mock('../find/FindSheet', () => ({ FindSheet: () => null }));

// "Set an alert" on a row: the alerts tab's editor on that symbol, at the price the row shows.

beforeEach(() => resetAlerts());

async function setAlertOn(name: string) {
  fireEvent.press(screen.getByLabelText(`Flag ${name}`));
  fireEvent.press(screen.getByText('Set an alert'));
  await settle();
}

test('the editor opens on the row’s symbol with its last price, and cancelling stays on the alerts tab', async () => {
  await mountList();
  await tick('2885', 1346.2);
  // Ticks reach the rows in batches every 250 ms, so the row has no price to hand over until this
  // time has passed.
  act(() => jest.advanceTimersByTime(250));
  await setAlertOn('RELIANCE');
  expect(nav.getCurrentRoute()?.name).toBe('Alerts');
  expect(screen.getByRole('header', { name: 'New alert' })).toBeTruthy();
  expect(screen.getByText('Reliance')).toBeTruthy();
  expect(screen.getByLabelText('Price').props.value).toBe('1346.20');
  // Several Close buttons can be drawn at once; the last in the tree is taken as the editor's.
  fireEvent.press(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
  await settle();
  expect(nav.getCurrentRoute()?.name).toBe('Alerts');
  expect(screen.queryByRole('header', { name: 'New alert' })).toBeNull();
});

test('a row with no price yet opens the editor with the price field empty', async () => {
  // before its day statistics come, and with no tick
  await mountList();
  await setAlertOn('HDFCBANK');
  expect(screen.getByText('HDFC Bank')).toBeTruthy();
  expect(screen.getByLabelText('Price').props.value).toBe('');
});
