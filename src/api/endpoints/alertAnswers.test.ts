/*
 * Feeds misshapen server answers to the alert readers and checks what is left after narrowing.
 * Wrong containers become empty lists or null, while a bad field inside a good record falls back
 * on its own without losing the record. The readers are plain functions of their argument, so the
 * tests share no state and need no fake server.
 */
import { channelFlag, readList, readPrefs, readTest } from './alertAnswers';

describe('the list answer', () => {
  test.each([null, 'oops', [], { alerts: 'x', log: { 0: {} } }, { alerts: null }])(
    '%p counts as no alerts and no log',
    (answer) => {
      expect(readList(answer)).toEqual({ alerts: [], log: [] });
    },
  );

  test('each field is narrowed: an id that cannot be sent back is none, and odd values are dropped', () => {
    const { alerts } = readList({
      alerts: [
        {
          id: 'al_1',
          token: 2885,
          price: '2500.5',
          exchangeType: '1',
          once: false,
          active: 0,
          expiry: 1.7e9,
        },
        { id: '', kind: 7, price: null, note: 3, expiry: 'tomorrow' },
        { id: { x: 1 }, expiry: 0 },
        { id: 12 },
        'not a record',
      ],
    });
    // Five entries give four rows, because the bare text is filtered out before any field is read.
    // The empty text and the object cannot serve as ids and become null, while 12 stays a number.
    expect(alerts.map((a) => a.id)).toEqual(['al_1', null, null, 12]);
    // `active: 0` still reads as active, since only `false` itself pauses an alert; `once` follows
    // the same rule. Price and exchange type are also accepted as the text of a number.
    expect(alerts[0]).toMatchObject({
      token: '2885',
      price: 2500.5,
      exchangeType: 1,
      once: false,
      active: true,
      expiry: 1.7e9,
    });
    expect(alerts[1]).toMatchObject({ kind: '', price: null, note: '', once: true, active: true });
    // 'tomorrow' was set but is no number, so it gives NaN, which stays distinct from the null
    // that 0 gives for no expiry.
    expect(alerts[1].expiry).toBeNaN();
    expect(alerts[2].expiry).toBeNull();
  });

  test('a log line keeps its text, its message and a finite time only', () => {
    const { log } = readList({ log: [{ text: 'hit', message: 5, at: 1.7e12 }, { at: 'noon' }] });
    expect(log.map((l) => [l.text, l.message, l.at])).toEqual([
      ['hit', '', 1.7e12],
      ['', '', null],
    ]);
  });
});

describe('the preferences answer', () => {
  test('keeps the prefs whole and narrows the rest', () => {
    const prefs = { channels: { push: true }, unknownYet: { a: 1 } };
    const read = readPrefs({
      prefs,
      channels: { push: { ready: 1 }, email: { ready: false, why: 'unverified' }, odd: 'x' },
      choices: {
        channels: ['screen', 3, 'push'],
        soundSecs: [0, '5', 10],
        expiry: [
          { days: 7, label: '1 week' },
          { days: 'x', label: 'bad' },
          { days: '0', label: 'Never' },
        ],
      },
      emailTo: 'asha@example.com',
    });
    // `toBe` asks for the very same object, so a field like `unknownYet` is still there when the
    // preferences are saved back.
    expect(read.prefs).toBe(prefs);
    expect(read.channels).toEqual({
      push: { ready: true, why: '' },
      email: { ready: false, why: 'unverified' },
    });
    // The text '5' is dropped from `soundSecs`, which takes real numbers only, but `days: '0'` is
    // parsed to 0. A choice whose days cannot be parsed is dropped whole.
    expect(read.choices).toEqual({
      channels: ['screen', 'push'],
      soundSecs: [0, 10],
      expiry: [
        { days: 7, label: '1 week' },
        { days: 0, label: 'Never' },
      ],
    });
    expect(read.emailTo).toBe('asha@example.com');
  });

  test('missing parts are none', () => {
    expect(readPrefs({ prefs: [], choices: {} })).toEqual({
      prefs: null,
      channels: null,
      choices: { channels: null, soundSecs: [], expiry: [] },
      emailTo: '',
    });
  });

  test('a channel flag counts only when it is true and the prefs’ own', () => {
    // `JSON.parse` makes `__proto__` an own property, which an object literal would not, so its
    // flag counts. `toString` is only inherited and does not.
    const prefs = JSON.parse('{"channels":{"push":true,"email":"yes","__proto__":true}}');
    expect(['push', 'email', '__proto__', 'toString'].map((n) => channelFlag(prefs, n))).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });
});

test('the test answer lists where it went and where it did not, with the reasons as text', () => {
  expect(
    readTest({
      went: { push: '1 phone', email: 'a@b' },
      missed: { telegram: null, webhook: 'no address' },
    }),
  ).toEqual({
    went: ['push', 'email'],
    missed: [
      ['telegram', ''],
      ['webhook', 'no address'],
    ],
  });
  // An array is not a plain object, so its index '0' is not taken for a channel name.
  expect(readTest({ went: [1], missed: 'x' })).toEqual({ went: [], missed: [] });
});
