/*
 * Pins the dialog texts of the alerts screen and what turning push on comes to. The functions are
 * pure, so each case passes in an answer and compares the words that come back. The cases lean on
 * the fallbacks: a channel without a name, a limit without a number, a failure without a reason.
 */
import { limitText, removeManyAsk, removeOneAsk, someDidNotGo, testReport } from './reports';
import { afterEnable, PUSH_OFF } from './ring';

describe('the test report', () => {
  // A missed channel is a pair of key and reason, and an empty reason drops the brackets. The key
  // sms has no display name, so it is shown as it is.
  test.each<[string[], [string, string][], string]>([
    [['push', 'email'], [['telegram', '']], 'Sent: This phone, Email\n\nDid not go: Telegram'],
    [
      [],
      [
        ['push', 'no phone has registered'],
        ['sms', ''],
      ],
      'Did not go: This phone (no phone has registered), sms',
    ],
    [['screen'], [], 'Sent: On the chart'],
    [[], [], 'Nothing is ticked, so nothing was sent.'],
  ])('went %p, missed %p', (went, missed, text) => {
    expect(testReport({ went, missed })).toBe(text);
  });
});

describe('the plan limit', () => {
  const tail = 'at a time. Remove or pause one of the ones waiting and this one will go in.';
  // A usable number wins over the message, and '200' counts as one. null must be turned away
  // before the conversion, since Number(null) is 0 and would read as a plan of 0 alerts; the
  // message is used then, and the fixed sentence when that is empty too.
  test.each<[unknown, string, string]>([
    [{ allowed: 3 }, 'the free plan…', `Your plan watches 3 alerts ${tail}`],
    [{ allowed: 1 }, '', `Your plan watches 1 alert ${tail}`],
    [{ allowed: 0 }, '', `Your plan watches 0 alerts ${tail}`],
    [{ allowed: '200' }, '', `Your plan watches 200 alerts ${tail}`],
    [{ allowed: null }, 'The free plan watches 3.', 'The free plan watches 3.'],
    [null, 'The free plan watches 3.', 'The free plan watches 3.'],
    [{}, '', 'Your plan does not allow another alert right now.'],
  ])('limit %p with the message %p', (limit, message, text) => {
    expect(limitText(limit, message)).toEqual({
      title: 'That is as many as this plan watches at once',
      message: text,
    });
  });
});

test('removal questions and the partial report', () => {
  expect(removeManyAsk(3)).toEqual({
    title: 'Remove these 3 alerts?',
    message: 'They will stop being watched. This cannot be undone.',
  });
  // The wording for several starts at 2, so a count of 1 drops both the number and the warning
  // about undoing.
  expect(removeManyAsk(1)).toEqual({
    title: 'Remove this alert?',
    message: 'It will stop being watched.',
  });
  expect(removeOneAsk('GOLD').message).toBe('GOLD will stop being watched.');
  expect(removeOneAsk('').message).toBe('It will stop being watched.');
  expect(someDidNotGo(2, 1).message).toBe('Removed 2. 1 would not go. They are still in the list.');
});

describe('turning push on', () => {
  test('only a token the server took means the phone will ring', () => {
    expect(afterEnable({ token: 'ExponentPushToken[x]', why: null })).toEqual({
      ring: { state: 'on', why: '' },
      dialog: null,
    });
  });

  // The columns are the token, the reason, the dialog's title and message, and the reason kept on
  // the ring. A token that comes with a reason still leaves the ring off, and both an empty and a
  // null reason read as unknown.
  test.each<[string | null, string | null, string, string, string]>([
    [
      null,
      'refused',
      'Notifications are off',
      'Tallimo cannot ring when an alert goes off. Turn notifications on for Tallimo in Settings.',
      PUSH_OFF,
    ],
    [
      null,
      'simulator',
      'Not on a simulator',
      'Push notifications only work on a real phone.',
      PUSH_OFF,
    ],
    [
      'ExponentPushToken[x]',
      'phone is ready, server did not take it',
      'Could not turn it on',
      'phone is ready, server did not take it',
      PUSH_OFF,
    ],
    [null, 'no token: timed out', 'Could not turn it on', 'no token: timed out', PUSH_OFF],
    [null, '', 'Could not turn it on', 'unknown', PUSH_OFF],
    [null, null, 'Could not turn it on', 'unknown', PUSH_OFF],
  ])('token %p, why %p: "%s"', (token, why, title, message, reason) => {
    const { ring, dialog } = afterEnable({ token, why });
    expect(ring).toEqual({ state: 'off', why: reason });
    // toMatchObject passes over fields it is not given, so the settings flag needs its own check
    // below.
    expect(dialog).toMatchObject({ title, message });
    // Only a refusal offers the settings page; Boolean makes a missing flag count as false.
    expect(Boolean(dialog?.settings)).toBe(why === 'refused');
  });
});
