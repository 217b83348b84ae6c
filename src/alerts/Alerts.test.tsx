/*
 * Drives the alerts screen as a user would, by its texts, roles and labels, and checks what it
 * draws, which requests reach the fake server and which dialogs appear. Server, socket, push
 * service, dialogs and system are fakes with shared state, so a reset before each test comes
 * first, then the screen is opened, then the fakes are steered. Fake timers hold the clock, so
 * time moves only when a test advances it. The tests lean on three starting alerts: a1 is NIFTY 50
 * and a2 is RELIANCE, both waiting, and a3 is BTC/USDT, paused.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { resetAlerts } from './store/alertsStore';
import { Alerts } from './Alerts';
import { applyTheme, DARK, LIGHT } from '../look/palette';
import { answers, resetDialogs, shown } from '../platform/fakes/dialogs';
import { resetPushService } from '../platform/fakes/pushService';
import { lastSocket, resetSockets } from '../platform/fakes/socket';
import { resetSystem } from '../platform/fakes/system';
import { alertsServer } from '../test/alertsServer';
import { openAlerts, press, settle, springsAtRest, told } from '../test/alertsScreen';
import { networkDown } from '../test/fakeFetch';
import { drag } from '../test/gestures';
import { renderInTabs } from '../test/inTabs';

springsAtRest();

/**
 * One fake server serves the whole file. Its state and the requests it has seen are cleared before
 * each test, and it is taken down only after the last one.
 */
const server = alertsServer();
afterAll(() => server.restore());

// The list's own batched redraws then wait for timers no test runs, instead of landing after it.
beforeEach(() => jest.useFakeTimers());
// Real timers come back after each test, so the fake clock does not leak into whatever runs next.
afterEach(() => jest.useRealTimers());

beforeEach(() => {
  // The store and the fakes keep their state outside the component, so unmounting the screen would
  // not clear it. Without these resets the request counts, `shown[0]` and `lastSocket()` could
  // come from an earlier test.
  server.reset();
  resetAlerts();
  resetDialogs();
  resetSystem();
  resetPushService();
  resetSockets();
});

const open = openAlerts;

/**
 * Counts the list loads so far. Opening the screen already loads, so tests note the count first
 * and compare with `before + 1`, not with a fixed number.
 */
const loads = () => server.requests('GET /api/alerts').length;
/**
 * Finds a row by its alert's id; a row whose alert has no id goes under "none".
 */
const row = (id: string) => screen.getByTestId(`alert-${id}`);
const tell = told;
/** The history lines the list holds, drawn yet or not: it draws only what is near the screen. */
const listed = (): string[] =>
  screen
    .UNSAFE_getByType(FlatList)
    .props.data.filter((item: { kind: string }) => item.kind === 'log')
    .map((item: { line: { text: string } }) => item.line.text);
/** A row's button behind it; the rows stand in the list's order, each with its own buttons. */
const action = (label: string, at: number) => screen.getAllByRole('button', { name: label })[at];
/** The texts shown, top to bottom, among those given. */
const order = (...texts: string[]) =>
  texts.filter((text) => screen.queryByText(text)).sort((a, b) => position(a) - position(b));
function position(text: string): number {
  // Walks the rendered tree with parents before children, so a smaller index means higher on the
  // screen. `order` drops the texts that are not shown before it sorts, because `getByText` throws
  // when it finds nothing.
  const all = screen.UNSAFE_root.findAll(() => true);
  return all.indexOf(screen.getByText(text));
}

describe('what the screen shows', () => {
  test('a waiting alert shows the live price and how far its level is, at most every second; a paused one does not', async () => {
    await open();
    act(() => lastSocket().open());
    act(() => lastSocket().sendJson({ token: '26000', ltp: 26000 }));
    act(() => lastSocket().sendJson({ token: '2885', ltp: 2500 }));
    // The paused alert gets a price too, so the missing "away" below comes from the pause and not
    // from a lack of data.
    act(() => lastSocket().sendJson({ token: 'ALLTICK:BTCUSDT', ltp: 69000 }));
    // A full second goes by so that the prices just sent are drawn.
    act(() => jest.advanceTimersByTime(1000));
    // 500 from 26000 is 1.9 % of it; 100 from 2500 is 4.0 %
    expect(within(row('a1')).getByText('26000.00 · 1.9% away')).toBeTruthy();
    expect(within(row('a2')).getByText('2500.00 · 4.0% away')).toBeTruthy();
    expect(within(row('a3')).queryByText(/away/)).toBeNull();
    // The new distance is 26500 - 26400 = 100, and 100 / 26400 is 0.38 %, shown as 0.4 %. The old
    // text must stand for 999 ms and change on the next millisecond, which pins the limit at one
    // second.
    act(() => lastSocket().sendJson({ token: '26000', ltp: 26400 }));
    act(() => jest.advanceTimersByTime(999));
    expect(within(row('a1')).getByText('26000.00 · 1.9% away')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(within(row('a1')).getByText('26400.00 · 0.4% away')).toBeTruthy();
  });

  test('a spinner until the first load, then waiting, paused, levels, descriptions and the summary', async () => {
    // Rendered directly and checked before anything is awaited, because the spinner is there only
    // until the first load ends.
    renderInTabs('Alerts', <Alerts />);
    expect(screen.getByTestId('alerts-loading')).toBeTruthy();
    await screen.findByText('New alert');
    await settle();
    // `order` leaves out texts that are not shown, so this one comparison proves both that the six
    // are there and that they stand in this order.
    expect(
      order('WAITING', 'NIFTY 50', 'RELIANCE', 'PAUSED', 'BTC/USDT', 'Where alerts reach you'),
    ).toEqual(['WAITING', 'NIFTY 50', 'RELIANCE', 'PAUSED', 'BTC/USDT', 'Where alerts reach you']);
    expect(within(row('a1')).getByText('26500')).toBeTruthy();
    expect(within(row('a2')).getByText('below · every time')).toBeTruthy();
    expect(within(row('a3')).getByText('crossing')).toBeTruthy();
    expect(screen.getByText('2 ways')).toBeTruthy();
    expect(server.requests('GET /api/alerts/prefs')).toHaveLength(1);
  });

  test('the history: its lines with their times, newest first, under "ALREADY GONE OFF"', async () => {
    await open();
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    expect(screen.getByText('ALREADY GONE OFF')).toBeTruthy();
    expect(order('GOLD below 71000  —  now 70990', 'INFY above 1500  —  now 1501')).toHaveLength(2);
    // one line in milliseconds, one in seconds: both get a date
    expect(screen.getAllByText(/\d{1,2}\/\d{1,2}\/\d{4}, /)).toHaveLength(2);
    expect(screen.queryByText('New alert')).toBeNull();
  });

  test('a signed-out first load: the spinner goes and each tab says its own', async () => {
    // A 401 still has to end the loading state, or the spinner would stay for good. The alerts tab
    // then speaks of being signed out, while the history shows its ordinary empty text.
    server.answer('GET /api/alerts', { status: 401, json: { error: 'not signed in' } });
    await open();
    expect(screen.getByText('Signed out.')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    expect(
      screen.getByText('Nothing has gone off yet. An alert that fires leaves its line here.'),
    ).toBeTruthy();
  });

  test('a failed load keeps the list it had and says nothing while alerts show; a good one clears it', async () => {
    await open();
    server.answer('GET /api/alerts', networkDown());
    // The notice starts a load, and the async `act` lets its answer land before the expectations
    // run. The load fails here, so the rows must be the ones from the first load.
    await act(async () => lastSocket().sendJson({ type: 'notice', what: 'alerts' }));
    expect(screen.getByText('NIFTY 50')).toBeTruthy();
    expect(screen.queryByText('Could not read your alerts.')).toBeNull();
    // An empty answer that succeeds is not a failure: it replaces the old rows, and the empty text
    // takes their place.
    server.answer('GET /api/alerts', { json: { alerts: [], log: [] } });
    await act(async () => lastSocket().sendJson({ type: 'notice', what: 'alerts' }));
    expect(
      screen.getByText(
        'Nothing is being watched yet. An alert runs on the server and keeps watching after you close the app.',
      ),
    ).toBeTruthy();
  });

  test('answers of the wrong shape count as empty, and a row without an id offers nothing to do', async () => {
    // Three kinds of damage in one answer: an alert without an id, an entry that is no object and
    // a log that is no list. The expiry of 1e300 is far beyond the 8.64e15 ms a `Date` can hold,
    // so "until " is followed by nothing instead of an invalid date.
    server.answer('GET /api/alerts', {
      json: {
        alerts: [{ label: 'NO ID', dir: 'above', price: 5, expiry: 1e300 }, 'junk'],
        log: 'x',
      },
    });
    await open();
    expect(screen.getByText('above · until ')).toBeTruthy();
    // Swiping, pressing and holding are tried in turn, since edit, select and remove would all
    // need an id. The long press does start selecting, but the count stays at zero.
    expect(drag(row('none'), [{ dx: -20 }, { dx: -120, ms: 200 }])).toBe(false);
    press('NO ID');
    fireEvent(screen.getByText('NO ID'), 'longPress');
    expect(screen.getByText('SELECT ALERTS')).toBeTruthy();
    // nothing can be selected, so the counts already agree
    fireEvent.press(screen.getByText('None'));
    expect(screen.getByText('SELECT ALERTS')).toBeTruthy();
    expect(screen.queryByText('Alert')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    expect(
      screen.getByText('Nothing has gone off yet. An alert that fires leaves its line here.'),
    ).toBeTruthy();
    // After all those gestures no removal may have been sent.
    expect(server.seen.filter((r) => r.method === 'DELETE')).toEqual([]);
  });
});

test('a change of theme redraws the rows in the new colours', async () => {
  await open();
  // Reads the style afresh at each call, so the same helper gives the colour before and after the
  // change.
  const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
  expect(colour('RELIANCE')).toBe(DARK.text);
  // `void` drops what `applyTheme` returns, so `act` sees no promise and stays synchronous.
  act(() => void applyTheme('light'));
  expect([colour('RELIANCE'), colour('26500'), colour('PAUSED')]).toEqual([
    LIGHT.text,
    LIGHT.accent,
    LIGHT.muted,
  ]);
  // The palette is shared by the whole file and `beforeEach` does not set it, so the dark theme is
  // put back here.
  act(() => void applyTheme('dark'));
});

describe('search', () => {
  test('matches on either tab, says when nothing does, and closing it empties it', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Search'));
    const field = screen.getByPlaceholderText('Search your alerts');
    // The spaces and the small letters are deliberate input: the search has to trim the text and
    // ignore case to find "BTC/USDT".
    fireEvent.changeText(field, ' btc ');
    // only a paused one matches: no rows, no empty text, the paused section
    expect(screen.queryByText('NIFTY 50')).toBeNull();
    expect(screen.getByText('BTC/USDT')).toBeTruthy();
    expect(screen.queryByText('Nothing here matches that.')).toBeNull();
    // These words stand in RELIANCE's description, not its name, so the search must read both.
    fireEvent.changeText(field, 'every time');
    expect(screen.getByText('RELIANCE')).toBeTruthy();
    expect(screen.queryByText('PAUSED')).toBeNull();
    fireEvent.changeText(field, 'zzz');
    expect(screen.getByText('Nothing here matches that.')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    fireEvent.changeText(screen.getByPlaceholderText('Search what has gone off'), 'gold');
    expect(screen.getByText('GOLD below 71000  —  now 70990')).toBeTruthy();
    expect(screen.queryByText('INFY above 1500  —  now 1501')).toBeNull();

    fireEvent.press(screen.getByLabelText('Close the search'));
    fireEvent.press(screen.getByLabelText('Search'));
    // The field is closed and opened again, because only a reopened one can show that the old text
    // "gold" is gone.
    expect(screen.getByPlaceholderText('Search what has gone off').props.value).toBe('');
    // the directory's list, loaded when the search first opened, comes in
    await settle();
  });

  test('the history shows the first 50 of what matches, however long the log', async () => {
    server.state.log = Array.from({ length: 120 }, (_, i) => ({
      id: `l${i}`,
      text: `${i % 2 ? 'GOLD' : 'SILVER'} line ${i}`,
      at: 1_767_000_000_000 - i * 1000,
    }));
    await open();
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    expect(listed()).toHaveLength(50);
    fireEvent.press(screen.getByLabelText('Search'));
    fireEvent.changeText(screen.getByPlaceholderText('Search what has gone off'), 'gold');
    const lines = listed();
    expect(lines).toHaveLength(50);
    expect(lines.every((text) => text.startsWith('GOLD'))).toBe(true);
    expect(lines[49]).toBe('GOLD line 99');
    await settle();
  });
});

describe('selecting and removing several', () => {
  test('a long press starts with that row; a second takes it out; All and None go by the counts', async () => {
    await open();
    fireEvent(screen.getByText('RELIANCE'), 'longPress');
    expect(screen.getByText('1 SELECTED')).toBeTruthy();
    // the tick is drawn; a screen reader hears each row as a checkbox, ticked or not
    expect(within(row('a2')).getByText('✓', { includeHiddenElements: true })).toBeTruthy();
    // The pattern is tied only to the start of the name, so further words read out after the label
    // do not break the match.
    expect(screen.getByRole('checkbox', { name: /^RELIANCE/, checked: true })).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: /^NIFTY 50/, checked: false })).toBeTruthy();
    fireEvent(screen.getByText('RELIANCE'), 'longPress');
    expect(screen.getByText('SELECT ALERTS')).toBeTruthy();
    press('All');
    // The count of three includes the paused alert, so "All" reaches beyond the waiting section.
    expect(screen.getByText('3 SELECTED')).toBeTruthy();
    press('None');
    expect(screen.getByText('SELECT ALERTS')).toBeTruthy();
    // selecting rows do not open the editor and do not slide
    press('NIFTY 50');
    expect(screen.getByText('1 SELECTED')).toBeTruthy();
    expect(screen.queryByText('Save changes')).toBeNull();
    expect(drag(row('a2'), [{ dx: -20 }, { dx: -120, ms: 200 }])).toBe(false);
    press('Done');
    expect(screen.getByText('WAITING')).toBeTruthy();
    // Outside selection the rows are buttons again, so a screen reader no longer hears a checked
    // state.
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(screen.getByRole('button', { name: /^RELIANCE/ })).toBeTruthy();
  });

  test('three removed one after another: one the server no longer has counts as gone, one failure is told', async () => {
    await open();
    press('Select');
    // The order of these presses is the order of the removals: a3, a1, a2, as the paths below
    // show, not the order of the list.
    for (const name of ['BTC/USDT', 'NIFTY 50', 'RELIANCE']) press(name);
    // a1 vanishes from the server while it is still selected on the screen, so its removal finds
    // nothing to remove.
    server.state.alerts = server.state.alerts.filter((a) => a.id !== 'a1');
    // Only a2 is made to fail; returning `undefined` leaves the other ids to the fake server's
    // usual answer.
    server.answer('DELETE /api/alerts/:id', (request) =>
      request.path.endsWith('/a2') ? { status: 500, json: { error: 'disk full' } } : undefined,
    );
    // The reload is held back, so the dialogs are checked before fresh rows arrive.
    server.hold('GET /api/alerts');
    press('Delete');
    await settle();
    expect(shown[0]).toMatchObject({
      title: 'Remove these 3 alerts?',
      message: 'They will stop being watched. This cannot be undone.',
      options: { cancel: 'Keep them', confirm: 'Remove' },
    });
    expect(server.seen.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      '/api/alerts/a3',
      '/api/alerts/a1',
      '/api/alerts/a2',
    ]);
    // a3 was removed and a1 was already gone, which makes 2; a2 answered 500, which makes the 1.
    expect(tell('Some did not go')?.message).toBe(
      'Removed 2. 1 would not go. They are still in the list.',
    );
    server.free('GET /api/alerts');
    server.release('GET /api/alerts');
    await settle();
    expect(screen.getByText('WAITING')).toBeTruthy();
    expect(screen.getByText('RELIANCE')).toBeTruthy();
    expect(screen.queryByText('BTC/USDT')).toBeNull();
  });

  test('"Delete" waits for a choice, then reads "Removing…" until the removals end', async () => {
    await open();
    press('Select');
    // The disabled state sits on the pressable around the word, two steps up the tree, so a change
    // in that nesting breaks this lookup.
    expect(screen.getByText('Delete').parent?.parent?.props.accessibilityState).toMatchObject({
      disabled: true,
    });
    press('RELIANCE');
    // With the answer held, the removal stays under way long enough to see "Removing…".
    server.hold('DELETE /api/alerts/:id');
    press('Delete');
    await settle();
    expect(shown[0].title).toBe('Remove this alert?');
    expect(screen.getByText('Removing…')).toBeTruthy();
    server.release('DELETE /api/alerts/:id');
    await settle();
    expect(screen.queryByText('Removing…')).toBeNull();
    expect(screen.queryByText('RELIANCE')).toBeNull();
    // One dialog in total: a removal that works is not followed by a message.
    expect(shown.map((d) => d.title)).toEqual(['Remove this alert?']);
  });

  test('"Keep them" removes nothing', async () => {
    await open();
    press('Select');
    press('RELIANCE');
    // Makes the fake dialog answer with its cancel option. The selection survives, so the user can
    // still change it.
    answers.confirm = false;
    press('Delete');
    await settle();
    expect(server.seen.filter((r) => r.method === 'DELETE')).toEqual([]);
    expect(screen.getByText('1 SELECTED')).toBeTruthy();
  });
});

describe('one row at a time', () => {
  test('a swipe uncovers "Edit" and "Delete"; "Delete" asks by name, removes and reloads', async () => {
    await open();
    drag(row('a1'), [{ dx: -20 }, { dx: -100 }, { dx: -120, ms: 200 }]);
    const before = loads();
    // Index 0 is the first row's button, which belongs to a1. The count of loads is taken just
    // before, so the one reload after the removal stands out.
    fireEvent.press(action('Delete', 0));
    await settle();
    expect(shown[0]).toMatchObject({
      title: 'Remove this alert?',
      message: 'NIFTY 50 will stop being watched.',
      options: { cancel: 'Keep it', confirm: 'Remove' },
    });
    expect(server.requests('DELETE /api/alerts/a1')).toHaveLength(1);
    expect(loads()).toBe(before + 1);
    expect(screen.queryByText('NIFTY 50')).toBeNull();
  });

  test('a removal that fails says so and keeps the row', async () => {
    await open();
    server.answer('DELETE /api/alerts/:id', { status: 500, json: { error: 'disk full' } });
    // The button is in the tree even while the row covers it, so no swipe is needed; index 1 is
    // RELIANCE.
    fireEvent.press(action('Delete', 1));
    await settle();
    // The message is the server's own error text, passed on to the user.
    expect(tell('Could not remove it')?.message).toBe('disk full');
    expect(screen.getByText('RELIANCE')).toBeTruthy();
  });

  test('a press and "Edit" open the alert in the editor', async () => {
    await open();
    press('RELIANCE');
    expect(screen.getByText('Save changes')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    // Index 2 is the paused BTC/USDT, which is why the editor offers "Start watching again"
    // instead of "Pause this alert".
    fireEvent.press(action('Edit', 2));
    expect(screen.getByText('Start watching again')).toBeTruthy();
  });
});

describe('the live feed', () => {
  test('the screen keeps the socket up while focused, and an alerts notice reloads the list', async () => {
    const { nav } = await open();
    const socket = lastSocket();
    const before = loads();
    // Changes the server behind the screen's back; the row can move under "PAUSED" only if the
    // notice really loads the list again.
    server.state.alerts[0] = { ...server.state.alerts[0], active: false };
    await act(async () => socket.sendJson({ type: 'notice', what: 'alerts' }));
    expect(loads()).toBe(before + 1);
    expect(order('PAUSED', 'NIFTY 50')).toEqual(['PAUSED', 'NIFTY 50']);
    // A message of type "alert" is not a notice, so the count of loads must stay where it was.
    await act(async () => socket.sendJson({ type: 'alert', what: 'fired', text: 'x' }));
    expect(loads()).toBe(before + 1);
    // Going to another tab takes the focus away, and the screen then has to let its socket go.
    act(() => nav.navigate('Chart'));
    expect(socket.closed).toBe(true);
  });

  // Each case gives a name, a way to bring something up and a way to put it away. An open sheet or
  // a selection makes the screen busy, so the list must not change beneath it.
  test.each<[string, () => void, () => void]>([
    ['the editor', () => press('New alert'), () => fireEvent.press(screen.getByLabelText('Close'))],
    [
      'the preferences',
      () => fireEvent.press(screen.getByLabelText('Delivery preferences')),
      () => fireEvent.press(screen.getByLabelText('Close')),
    ],
    ['a selection', () => press('Select'), () => press('Done')],
  ])('a notice while %s is up waits, and the list loads once when it goes', async (_, up, down) => {
    await open();
    up();
    const before = loads();
    // Two notices arrive while the screen is busy, yet only one load follows: what is kept is that
    // a load is due, not how many were asked for.
    await act(async () => {
      lastSocket().sendJson({ type: 'notice', what: 'alerts' });
      lastSocket().sendJson({ type: 'notice', what: 'alerts' });
    });
    expect(loads()).toBe(before);
    down();
    await settle();
    expect(loads()).toBe(before + 1);
  });

  test('a socket that comes back after a loss counts as a notice: what it missed is loaded', async () => {
    await open();
    const before = loads();
    act(() => lastSocket().close());
    // The lost socket is replaced after a second, so `lastSocket()` is asked again below to get
    // the new one.
    act(() => jest.advanceTimersByTime(1000));
    await act(async () => lastSocket().open());
    expect(loads()).toBe(before + 1);
  });
});

test('clearing the history asks, clears and reloads; a failure is told', async () => {
  await open();
  fireEvent.press(screen.getByRole('tab', { name: 'History' }));
  // The first try fails and the second, once the answer is freed, goes through. Both requests are
  // counted at the end, which shows that a failure leaves "Clear" usable.
  server.answer('POST /api/alerts/log/clear', { status: 500, json: { error: 'locked' } });
  press('Clear');
  await settle();
  expect(shown[0]).toMatchObject({
    title: 'Clear the list of alerts that already went off?',
    message: 'The alerts still waiting are not touched.',
    options: { cancel: 'Keep it', confirm: 'Clear' },
  });
  expect(tell('Could not clear it')?.message).toBe('locked');
  server.free('POST /api/alerts/log/clear');
  press('Clear');
  await settle();
  expect(server.requests('POST /api/alerts/log/clear').map((r) => r.body)).toEqual(['{}', '{}']);
  expect(
    screen.getByText('Nothing has gone off yet. An alert that fires leaves its line here.'),
  ).toBeTruthy();
});
