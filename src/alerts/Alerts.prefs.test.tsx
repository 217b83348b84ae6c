/*
 * Exercises the delivery preferences sheet: its channels, test button, webhook address, message
 * template, sound and default life. The tests act on the controls and then read the bodies posted
 * to the preferences route, because a save carries the whole object and must not lose or reorder
 * anything. Held and failed requests cover what happens when answers come late or not at all.
 * Server, store and fakes are shared by the tests and reset before each.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetAlerts } from './store/alertsStore';
import { resetDialogs, shown } from '../platform/fakes/dialogs';
import { push, resetPushService } from '../platform/fakes/pushService';
import { resetSockets } from '../platform/fakes/socket';
import { resetSystem } from '../platform/fakes/system';
import { openAlerts, press, settle, told } from '../test/alertsScreen';
import { alertsServer, seedPrefs } from '../test/alertsServer';

const server = alertsServer();
afterAll(() => server.restore());

const SAVE = 'POST /api/alerts/prefs';

// The list's own batched redraws then wait for timers no test runs, instead of landing after it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

beforeEach(() => {
  server.reset();
  resetAlerts();
  // A field the app has no knowledge of; a save built from known fields alone would drop it.
  server.state.prefs = { ...server.state.prefs, futureField: { kept: true } };
  resetDialogs();
  resetSystem();
  resetPushService();
  resetSockets();
});

async function openPrefs() {
  await openAlerts();
  fireEvent.press(screen.getByLabelText('Delivery preferences'));
}

/**
 * The saved bodies, oldest first, so sent()[0] is the first save of the test.
 */
const sent = () => server.requests(SAVE).map((r) => JSON.parse(r.body!));
const toggle = (name: string) => screen.getByLabelText(name);
/** Android's switch reports its position as `on` and whether it moves as `enabled`. */
const isOn = (name: string) => toggle(name).props.on;
/**
 * Reports the new position the way the native switch does; the async act lets the save it starts
 * reach the server before the test looks.
 */
const flip = (name: string, on: boolean) =>
  act(async () => fireEvent(toggle(name), 'valueChange', on));
const chip = (label: string) => screen.getByRole('radio', { name: label });
const chosen = (label: string) => chip(label).props.accessibilityState.checked;

describe('the channels', () => {
  test('in the server’s order, with their notes; one the server cannot send on says why', async () => {
    // The list comes from the server: "pager" has no label in the app and shows under its own
    // name, and Email is absent because it is not listed.
    server.state.choices = { ...server.state.choices, channels: ['push', 'pager', 'telegram'] };
    await openPrefs();
    expect(screen.getByText('A notification, whether or not the app is open')).toBeTruthy();
    expect(screen.getByText('pager')).toBeTruthy();
    expect(
      screen.getByText('A message to the chat set up on the server — not set up on the server'),
    ).toBeTruthy();
    expect(screen.queryByText('Email')).toBeNull();
    await flip('Telegram', true);
    // Turning on a channel the server cannot send on explains why and saves nothing.
    expect(told('Telegram is not set up')?.message).toBe('not set up on the server');
    expect(sent()).toEqual([]);
  });

  test('a switch saves the whole prefs with that one flag, fields the app does not know included', async () => {
    await openPrefs();
    await flip('Email', true);
    // The five channels are spelled out, so a flag that changed along with Email would show up.
    expect(sent()).toEqual([
      {
        ...server.state.prefs,
        channels: { screen: true, push: true, telegram: false, email: true, webhook: false },
        futureField: { kept: true },
      },
    ]);
    expect(isOn('Email')).toBe(true);
    expect(
      screen.getByText(
        'Alert email goes to asha@example.com — your account address, and nowhere else.',
      ),
    ).toBeTruthy();
    // Screen, push and email are now on, which makes three.
    expect(screen.getByText('3 ways')).toBeTruthy();
  });

  test('a channel saved on that is no longer ready still shows on, and can be turned off', async () => {
    // Seeds the state left when a channel was set up, switched on, and later lost its setup on the
    // server.
    server.state.prefs = {
      ...server.state.prefs,
      channels: { ...(server.state.prefs.channels as object), telegram: true },
    };
    await openPrefs();
    expect(isOn('Telegram')).toBe(true);
    await flip('Telegram', false);
    expect(sent()[0].channels.telegram).toBe(false);
    // The "not set up" dialog belongs to turning on; turning off must pass without it, or the user
    // could be stuck with the channel.
    expect(shown).toEqual([]);
  });

  test('a phone that will not ring dims "This phone", and its switch asks the phone again', async () => {
    push.status = 'denied';
    push.afterRequest = 'denied';
    // The channel starts off so that its switch has something to turn on further down.
    server.state.prefs = {
      ...server.state.prefs,
      channels: { ...(server.state.prefs.channels as object), push: false },
    };
    await openAlerts();
    // Asked once and refused, which is how the screen comes to know that this phone will not ring.
    press('Let this phone ring');
    await settle();
    fireEvent.press(screen.getByLabelText('Delivery preferences'));
    expect(
      screen.getByText(
        'A notification, whether or not the app is open — notifications are off for Tallimo on this phone',
      ),
    ).toBeTruthy();
    // The next request for permission will succeed, so the flip has to ask again rather than rely
    // on the earlier refusal.
    push.afterRequest = 'granted';
    await flip('This phone', true);
    // turned on, the phone rings and the channel is saved on as asked
    expect(sent()).toMatchObject([{ channels: { push: true } }]);
    expect(screen.getByText('A notification, whether or not the app is open')).toBeTruthy();
  });
});

test('a test can be sent from here too, whether or not this phone rings', async () => {
  push.status = 'denied';
  // Only the reason for a miss reaches the dialog: "no phone has registered" is shown in brackets,
  // while "open charts" for the channel that worked is not.
  server.answer('POST /api/alerts/test', {
    json: { went: { screen: 'open charts' }, missed: { push: 'no phone has registered' } },
  });
  await openPrefs();
  await act(async () => press('Send a test alert'));
  expect(told('Test alert')?.message).toBe(
    'Sent: On the chart\n\nDid not go: This phone (no phone has registered)',
  );
});

test('pressed again while the test is on its way, it sends one test, and another once it is back', async () => {
  const TEST = 'POST /api/alerts/test';
  server.hold(TEST);
  await openPrefs();
  press('Send a test alert');
  await settle();
  press('Send a test alert');
  await settle();
  // The second press made no request; it was not queued either, as the total of two at the end
  // shows.
  expect(server.waiting(TEST)).toBe(1);
  server.release(TEST);
  await settle();
  expect(told('Test alert')).toBeTruthy();
  press('Send a test alert');
  await settle();
  // Releasing answered the waiting request but left the hold in place, so the new one waits in its
  // turn and the count is 1 again.
  expect(server.waiting(TEST)).toBe(1);
  expect(server.requests(TEST)).toHaveLength(2);
});

describe('the webhook', () => {
  test('can be switched on before its address is given, and the address typed is saved on close', async () => {
    await openPrefs();
    await flip('Webhook', true);
    // Saved on with no address typed yet, so the switch does not depend on the field.
    expect(sent()[0].channels.webhook).toBe(true);
    const field = screen.getByPlaceholderText('https://…');
    fireEvent.changeText(field, `https://example.test/${'h'.repeat(450)}`);
    // the keyboard is still up: the field was never left
    await act(async () => fireEvent.press(screen.getByLabelText('Close')));
    // The first save is the switch and the second is the address, sent by closing the sheet. The
    // typed text has 21 + 450 = 471 characters, of which 400 are kept.
    expect(sent()).toHaveLength(2);
    expect(sent()[1].webhookUrl).toHaveLength(400);
    // The later save must be built on the earlier one, or the address would switch the webhook off
    // again.
    expect(sent()[1].channels.webhook).toBe(true);
  });
});

describe('one save at a time, in order', () => {
  test('nothing can be changed before the preferences have loaded', async () => {
    // With no preferences loaded there is no whole object to send, and a save made from blanks
    // would overwrite what the server has.
    server.answer('GET /api/alerts/prefs', { status: 500, json: {} });
    await openPrefs();
    expect(screen.getByText(/Your preferences have not loaded yet/)).toBeTruthy();
    // Drawn off and locked, which means "not known yet" and not "switched off".
    expect(toggle('On the chart').props).toMatchObject({ on: false, enabled: false });
    await flip('On the chart', true);
    expect(screen.queryByRole('radio', { name: 'Once' })).toBeNull();
    expect(sent()).toEqual([]);
  });

  test('a reload that started before a change does not undo it', async () => {
    await openPrefs();
    // Holds the reload that the pull to refresh starts, so that the flip below overtakes it.
    server.hold('GET /api/alerts/prefs');
    fireEvent(screen.UNSAFE_getByProps({ refreshing: false }), 'refresh');
    // answered by the server before the change reached it
    const before = { ...seedPrefs(), prefs: server.state.prefs };
    await flip('Email', true);
    // The late answer carries the preferences from before the flip; taking it as the newest would
    // turn Email off on screen although it was saved on.
    server.release('GET /api/alerts/prefs', { json: before });
    await settle();
    expect(isOn('Email')).toBe(true);
  });
});

describe('the message, the sound and the default life', () => {
  test('the template saves when left, only when changed, cut to 300', async () => {
    await openPrefs();
    const field = screen.getByPlaceholderText('{symbol} {dir} {level}  —  now {price}');
    // Leaving a field can report both endEditing and blur; with the text unchanged neither may
    // save.
    fireEvent(field, 'endEditing');
    fireEvent(field, 'blur');
    expect(sent()).toEqual([]);
    fireEvent.changeText(field, `{symbol} ${'x'.repeat(400)}`);
    await act(async () => fireEvent(field, 'endEditing'));
    await act(async () => fireEvent(field, 'blur'));
    // Two leave events and one save: the second finds the text already sent. Of 9 + 400 = 409
    // characters, 300 are kept.
    expect(sent()).toHaveLength(1);
    expect(sent()[0].message).toHaveLength(300);
  });

  test('sound and life chips show the prefs’ values and save the one pressed', async () => {
    await openPrefs();
    // Filtering all the sound chips checks that exactly one is chosen, not merely that 5s is.
    expect(['Once', '3s', '5s', '10s', '30s'].filter(chosen)).toEqual(['5s']);
    expect(chosen('30 days')).toBe(true);
    await act(async () => fireEvent.press(chip('1 week')));
    expect(sent()[0].expiryDays).toBe(7);
    // The chip changes the default for later alerts and must not write to an existing one.
    expect(server.requests('POST /api/alerts')).toEqual([]);
    fireEvent.press(screen.getByLabelText('Close'));
    press('New alert');
    // The new alert's editor has a "1 week" chip too. The sheet must be closed first, since two
    // matching radios would make the lookup throw.
    expect(chosen('1 week')).toBe(true);
  });
});
