/*
 * Pins the rules of the delivery preferences through plain function calls, with nothing drawn and
 * no server asked. Hand-built ring values, channel states and loaded prefs go in, and the returned
 * text or object is compared with what the sheet should show or send. The cases run from which
 * channels are listed, through whether one can send and what flipping its switch does, to the
 * prefs a change sends back and the wording of chips and notes. Fixtures are shared between cases,
 * so they rely on the rules leaving their arguments unchanged.
 */
import {
  channelNames,
  emailNote,
  flipOf,
  isChosen,
  lineNote,
  notSetUp,
  readinessOf,
  soundLabel,
  withChannel,
  withMessage,
  withWebhook,
} from './prefsRules';
import { RING_ON, RING_UNSET, PUSH_OFF } from '../texts/ring';

const OFF = { state: 'off' as const, why: PUSH_OFF };
/**
 * "sms" is left out on purpose of the cases below: a channel with no entry counts as ready. The
 * empty reason for telegram makes the notes fall back to their own wording, while the webhook has
 * a reason to pass on.
 */
const STATES = {
  telegram: { ready: false, why: '' },
  webhook: { ready: false, why: 'no address given yet' },
  email: { ready: true, why: '' },
};

test('the channels come in the server’s order, else the table’s', () => {
  expect(channelNames({ channels: ['push', 'sms'], soundSecs: [], expiry: [] })).toEqual([
    'push',
    'sms',
  ]);
  expect(channelNames(null)).toEqual(['screen', 'push', 'telegram', 'email', 'webhook']);
});

describe('readiness', () => {
  // The "constructor" row guards the own-field check: every plain object inherits a member of that
  // name, so a bare lookup would return a function instead of a readiness.
  test.each([
    ['push', OFF, { ready: false, why: PUSH_OFF }],
    ['push', RING_UNSET, { ready: true, why: '' }],
    ['push', RING_ON, { ready: true, why: '' }],
    ['telegram', RING_ON, { ready: false, why: '' }],
    ['sms', RING_ON, { ready: true, why: '' }],
    ['constructor', RING_ON, { ready: true, why: '' }],
  ])('%s with the ring %p', (name, ring, readiness) => {
    expect(readinessOf(name, ring, STATES)).toEqual(readiness);
  });

  test('notes name what is missing', () => {
    expect(lineNote('push', { ready: false, why: PUSH_OFF })).toBe(
      `A notification, whether or not the app is open — ${PUSH_OFF}`,
    );
    expect(lineNote('telegram', STATES.telegram)).toBe(
      'A message to the chat set up on the server — not set up on the server',
    );
    expect(lineNote('sms', { ready: true, why: '' })).toBe('');
    expect(notSetUp('telegram', '')).toEqual({
      title: 'Telegram is not set up',
      message: 'This server cannot send that yet.',
    });
  });
});

describe('flipping a switch', () => {
  // Columns are the channel, the wanted switch position, its readiness and the expected outcome.
  test.each<[string, boolean, boolean, string]>([
    ['email', true, true, 'save'],
    ['email', false, true, 'save'],
    // saved on, no longer ready: it can still be turned off
    ['telegram', false, false, 'save'],
    ['telegram', true, false, 'explain'],
    ['push', true, false, 'turnOn'],
    ['push', false, false, 'save'],
    // what the webhook lacks is the address the user gives once it is on
    ['webhook', true, false, 'save'],
  ])('%s to %p while ready is %p: %s', (name, on, ready, flip) => {
    expect(flipOf(name, on, { ready, why: '' })).toBe(flip);
  });
});

describe('the prefs a change sends', () => {
  const loaded = {
    channels: { screen: true, push: true, pager: false },
    message: 'm',
    futureField: [1],
  };

  test('a switch copies the channels and replaces one flag; fields the app does not know go back', () => {
    const next = withChannel(loaded, 'email', true);
    expect(next).toEqual({
      channels: { screen: true, push: true, pager: false, email: true },
      message: 'm',
      futureField: [1],
    });
    // The input must stay as loaded, since the next test builds on the same object.
    expect(loaded.channels).not.toHaveProperty('email');
    // Channels that are not a plain object are replaced by an empty one before the flag is set.
    expect(withChannel({ channels: 'bad' }, 'push', false)).toEqual({ channels: { push: false } });
  });

  test('the two texts are cut to the server’s lengths', () => {
    // 8 characters of scheme plus 450 make 458, cut to 400.
    expect(withWebhook(loaded, `https://${'a'.repeat(450)}`).webhookUrl).toHaveLength(400);
    // The bell takes two UTF-16 units, so the text is 301 long. A cut at 300 would leave half of
    // the bell, so it is dropped whole and 299 remain.
    expect(withMessage(loaded, `${'m'.repeat(299)}🔔`).message).toBe('m'.repeat(299));
  });
});

test('chips and notes', () => {
  expect([0, 5, 10].map(soundLabel)).toEqual(['Once', '5s', '10s']);
  expect(isChosen({ soundSecs: '5' }, 'soundSecs', 5)).toBe(true);
  // Number(null) is 0, so without the explicit null check a missing setting would light the "Once"
  // chip.
  expect(isChosen({ soundSecs: null }, 'soundSecs', 0)).toBe(false);
  expect(isChosen(null, 'soundSecs', 0)).toBe(false);
  expect(emailNote('asha@example.com')).toBe(
    'Alert email goes to asha@example.com — your account address, and nowhere else.',
  );
  expect(emailNote('')).toBe('Alert email goes to your account address.');
});
