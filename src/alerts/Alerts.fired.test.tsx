/*
 * Checks when an alert is shown as having gone off, in its row and in its editor. Both places need
 * two facts to agree: the alert is a stopped once-alert, and the server's log has a line for it.
 * The setup therefore gives log lines to alerts that must not say it as well, so that a check on
 * the log alone would fail here.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { resetAlerts } from './store/alertsStore';
import { when } from './texts/text';
import { resetDialogs } from '../platform/fakes/dialogs';
import { resetPushService } from '../platform/fakes/pushService';
import { resetSockets } from '../platform/fakes/socket';
import { resetSystem } from '../platform/fakes/system';
import { openAlerts, press } from '../test/alertsScreen';
import { alertsServer } from '../test/alertsServer';

const server = alertsServer();
afterAll(() => server.restore());

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// BTC/USDT (a3) rang once and stopped: the history has two of its lines, the later one in
// seconds and listed last. GOLD (a4) the user paused; it rings every time and rang before.
const LATER_S = 1_767_100_000;
/**
 * In seconds this is 1,767,000,000, which is 100,000 s before LATER_S. Compared without bringing
 * both to one unit, the larger raw number would win and the row would show the earlier time.
 */
const EARLIER_MS = 1_767_000_000_000;

beforeEach(() => {
  server.reset();
  resetAlerts();
  resetDialogs();
  resetSystem();
  resetPushService();
  resetSockets();
  server.state.alerts.push({
    id: 'a4',
    token: '454818',
    key: 'MCX:454818',
    label: 'GOLD',
    kind: 'cross',
    dir: 'below',
    price: 71000,
    once: false,
    active: false,
  });
  // The lines are deliberately out of time order, with the newest a3 line after its older one, so
  // taking the first match for an id gives the wrong time.
  server.state.log = [
    { id: 'a3', text: 'BTC/USDT crossed 70000', at: EARLIER_MS },
    { id: 'a4', text: 'GOLD below 71000', at: LATER_S },
    { id: 'a1', text: 'NIFTY 50 above 26500', at: LATER_S },
    { id: 'a3', text: 'BTC/USDT crossed 70000 again', at: LATER_S },
    ...server.state.log,
  ];
});

const row = (id: string) => screen.getByTestId(`alert-${id}`);

test('a once-alert that went off says when in its row; one the user paused, or one still waiting, does not', async () => {
  await openAlerts();
  expect(within(row('a3')).getByText(`crossing · went off ${when(LATER_S)}`)).toBeTruthy();
  expect(within(row('a4')).getByText('below · every time')).toBeTruthy();
  // A string given to getByText must match the whole text, so a "went off" ending on this row
  // would fail here even though a1 has a log line.
  expect(within(row('a1')).getByText('above')).toBeTruthy();
  expect(screen.getAllByText(/went off/)).toHaveLength(1);
});

test('the editor says the same under its title, only for that alert', async () => {
  await openAlerts();
  press('BTC/USDT');
  expect(screen.getByRole('header', { name: 'Alert' })).toBeTruthy();
  expect(screen.getByText(`went off ${when(LATER_S)}`)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  // The same editor is opened for a second alert, which also shows that the line from BTC/USDT
  // does not linger.
  press('GOLD');
  expect(screen.getByRole('header', { name: 'Alert' })).toBeTruthy();
  expect(screen.queryByText(/^went off/)).toBeNull();
});
