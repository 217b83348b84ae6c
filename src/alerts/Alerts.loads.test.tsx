/*
 * Counts list loads around saves and removals, where the screen's own change and the server's
 * notice of it could each cause one. Requests are held at the fake server so that a notice can be
 * placed at a chosen moment: before the save, during it, or during the load that follows. Counts
 * are taken before the change and compared at the end, so a load too many fails as surely as one
 * missing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetAlerts } from './alertsStore';
import { resetDialogs } from '../platform/fakes/dialogs';
import { resetPushService } from '../platform/fakes/pushService';
import { lastSocket, resetSockets } from '../platform/fakes/socket';
import { resetSystem } from '../platform/fakes/system';
import {
  openAlerts as open,
  press,
  settle,
  springsAtRest,
  told as tell,
} from '../test/alertsScreen';
import { alertsServer } from '../test/alertsServer';
import { drag } from '../test/gestures';

// Jest lifts these calls above the imports, so the screen and the tests get the same fake modules;
// the factories use require because imported names are not ready yet at that point.
jest.mock('../platform/dialogs', () => require('../platform/fakes/dialogs'));
jest.mock('../platform/system', () => require('../platform/fakes/system'));

// The screen's own changes and the server's notices of them: each change shows through one load.

springsAtRest();

const server = alertsServer();
afterAll(() => server.restore());

beforeEach(() => {
  jest.useFakeTimers();
  server.reset();
  resetAlerts();
  resetDialogs();
  resetSystem();
  resetPushService();
  resetSockets();
});
afterEach(() => jest.useRealTimers());

const loads = () => server.requests('GET /api/alerts').length;
const row = (id: string) => screen.getByTestId(`alert-${id}`);
/** A row's button behind it; the rows stand in the list's order, each with its own buttons. */
const action = (label: string, at: number) => screen.getAllByRole('button', { name: label })[at];
/** The texts shown, top to bottom, among those given. */
const order = (...texts: string[]) =>
  texts.filter((text) => screen.queryByText(text)).sort((a, b) => position(a) - position(b));
/**
 * Finds the place of a text in a walk of the whole rendered tree, parents before children, which
 * for a plain list is its order from top to bottom. The text must be shown exactly once, or
 * getByText throws.
 */
function position(text: string): number {
  const all = screen.UNSAFE_root.findAll(() => true);
  return all.indexOf(screen.getByText(text));
}

/**
 * The async act lets the promises started by the notice run before the test goes on.
 */
const notice = () => act(async () => lastSocket().sendJson({ type: 'notice', what: 'alerts' }));
const prefsLoads = () => server.requests('GET /api/alerts/prefs').length;

test.each<[string, boolean, boolean, boolean]>([
  // name, a notice before the save, while it is on its way, while the load after it is
  ['with no notice', false, false, false],
  ['with the notice it causes while it is on its way', false, true, false],
  ['with the notice it causes while the load after it is on its way', false, false, true],
  ['with a notice while the editor was open, and both of those', true, true, true],
])('an alert saved %s makes exactly one load', async (_name, before, during, after) => {
  await open();
  act(() => lastSocket().open());
  // Counted before the editor opens, so a load set off by the early notice would fall inside the
  // difference.
  const [lists, prefs] = [loads(), prefsLoads()];
  press('NIFTY 50');
  if (before) await notice();
  // Both are held before the save is pressed, which lets the test stop first between save and
  // answer, then between the following load and its answer.
  server.hold('POST /api/alerts');
  server.hold('GET /api/alerts');
  press('Save changes');
  await settle();
  if (during) await notice();
  server.release('POST /api/alerts');
  await settle();
  // The editor closes once the save is answered, while the list's load is still held.
  expect(screen.queryByText('Save changes')).toBeNull();
  if (after) await notice();
  server.free('GET /api/alerts');
  server.release('GET /api/alerts');
  await settle();
  // In the last case there are three notices and one save, and the difference is still 1 for the
  // list and 1 for the preferences.
  expect([loads() - lists, prefsLoads() - prefs]).toEqual([1, 1]);
  expect(server.requests('POST /api/alerts')).toHaveLength(1);
});

test('a notice of another change, after the save’s load has ended, loads again', async () => {
  await open();
  act(() => lastSocket().open());
  const before = loads();
  press('NIFTY 50');
  press('Save changes');
  await settle();
  expect(loads()).toBe(before + 1);
  // Changed straight in the server's state, as another device would do it; the screen can learn of
  // it through the notice alone.
  server.state.alerts[1] = { ...server.state.alerts[1], active: false };
  await notice();
  expect(loads()).toBe(before + 2);
  // Texts not on screen are dropped by order(), so this fails both when the heading is missing and
  // when RELIANCE still stands above it.
  expect(order('PAUSED', 'RELIANCE')).toEqual(['PAUSED', 'RELIANCE']);
});

test('a save that fails loads nothing; a notice that came while it was on its way loads once the editor closes', async () => {
  await open();
  act(() => lastSocket().open());
  const before = loads();
  press('NIFTY 50');
  server.hold('POST /api/alerts');
  press('Save changes');
  await settle();
  await notice();
  // The notice is kept back while the save is pending, not dropped: it is still owed at the end of
  // this test.
  expect(loads()).toBe(before);
  server.release('POST /api/alerts', { status: 500, json: { error: 'disk full' } });
  await settle();
  expect(tell('Could not save it')?.message).toBe('disk full');
  // The editor is still open after the failure, and the owed load goes on waiting so that the list
  // does not change beneath it.
  expect(loads()).toBe(before);
  fireEvent.press(screen.getByLabelText('Close'));
  await settle();
  expect(loads()).toBe(before + 1);
});

test('a removal, with the notice it causes while it is on its way, makes one load', async () => {
  await open();
  act(() => lastSocket().open());
  drag(row('a1'), [{ dx: -20 }, { dx: -100 }, { dx: -120, ms: 200 }]);
  // Counted after the drag, so the difference covers the removal and its notice and nothing from
  // opening the row.
  const before = loads();
  server.hold('DELETE /api/alerts/:id');
  fireEvent.press(action('Delete', 0));
  await settle();
  await notice();
  server.release('DELETE /api/alerts/:id');
  await settle();
  expect(loads()).toBe(before + 1);
  expect(screen.queryByText('NIFTY 50')).toBeNull();
});
