/*
 * Follows the banner that tells whether this phone will ring, which takes both the phone's
 * permission and a registration accepted by the server. The push fake sets the permission held now
 * and the one a request would give, while the server fake can refuse the token. Tests press the
 * banner or its button, then read the dialogs raised and the text left on screen.
 */
import { act, screen } from '@testing-library/react-native';

import { resetAlerts } from './store/alertsStore';
import { resetDialogs, shown } from '../platform/fakes/dialogs';
import { push, resetPushService } from '../platform/fakes/pushService';
import { lastSocket, resetSockets } from '../platform/fakes/socket';
import { device, resetSystem } from '../platform/fakes/system';
import { openAlerts as open, press, settle, told as tell } from '../test/alertsScreen';
import { alertsServer } from '../test/alertsServer';
import { networkDown } from '../test/fakeFetch';

const server = alertsServer();
afterAll(() => server.restore());

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

beforeEach(() => {
  server.reset();
  resetAlerts();
  resetDialogs();
  resetSystem();
  resetPushService();
  resetSockets();
});

describe('the ring banner', () => {
  test('granted and registered: "This phone will ring." and a test that reports where it went', async () => {
    server.answer('POST /api/alerts/test', {
      json: { went: { push: '1 phone', email: 'a@b' }, missed: { telegram: '' } },
    });
    await open();
    // Opening the screen with permission already granted registers the phone once, with no press
    // needed.
    expect(server.requests('POST /api/push/register')).toHaveLength(1);
    press('Send a test');
    await settle();
    expect(server.requests('POST /api/alerts/test')[0].body).toBe('{}');
    // Channel keys are turned into the labels the user knows, and the details of where it went,
    // such as "1 phone", are left out.
    expect(tell('Test alert')?.message).toBe('Sent: This phone, Email\n\nDid not go: Telegram');
    // Replaces the answer above with a failed connection, so the same button now has to report an
    // error instead of a result.
    server.answer('POST /api/alerts/test', networkDown());
    press('Send a test');
    await settle();
    expect(tell('Could not send it')?.message).toBe('could not reach the server');
  });

  test('a permission granted whose token the server did not take never reads "This phone will ring."', async () => {
    // Permission is there but the server refuses the token, so nothing could be sent to this
    // phone.
    server.answer('POST /api/push/register', { status: 500, json: { error: 'down' } });
    await open();
    expect(screen.queryByText('This phone will ring.')).toBeNull();
    // Pressing the card tries again; the same refusal now gets a dialog that tells the phone's
    // half from the server's.
    press('This phone will not ring');
    await settle();
    expect(tell('Could not turn it on')?.message).toBe('phone is ready, server did not take it');
    expect(screen.queryByText('This phone will ring.')).toBeNull();
  });

  test('refused: the card asks, the dialog offers Settings; on a simulator it says so', async () => {
    push.status = 'denied';
    push.afterRequest = 'denied';
    await open();
    press('Let this phone ring');
    await settle();
    expect(shown[0]).toMatchObject({
      title: 'Notifications are off',
      message:
        'Tallimo cannot ring when an alert goes off. Turn notifications on for Tallimo in Settings.',
      options: { cancel: 'Not now', confirm: 'Open Settings', plain: true },
    });
    // The dialog fake takes the confirm button here without a press in the test, so Settings is
    // opened once.
    expect(device.settingsOpened).toBe(1);
    // Opening Settings proves nothing about the permission, so the card keeps its warning.
    expect(screen.getByText('This phone will not ring')).toBeTruthy();

    // No real device now; this answer must come ahead of the one about permission, which is still
    // denied.
    push.device = false;
    press('This phone will not ring');
    await settle();
    expect(tell('Not on a simulator')?.message).toBe(
      'Push notifications only work on a real phone.',
    );
  });

  test('turned on from the card: the phone will ring, and stays so while the screen is there', async () => {
    push.status = 'undetermined';
    push.afterRequest = 'granted';
    await open();
    press('Let this phone ring');
    await settle();
    expect(screen.getByText('This phone will ring.')).toBeTruthy();
    // A permission given at the first request needs no dialog of the app's own.
    expect(shown).toEqual([]);
    // The permission changes behind the open screen and a notice arrives; neither makes the banner
    // go back on what it said.
    push.status = 'denied';
    await act(async () => lastSocket().sendJson({ type: 'notice', what: 'alerts' }));
    expect(screen.getByText('This phone will ring.')).toBeTruthy();
  });
});
