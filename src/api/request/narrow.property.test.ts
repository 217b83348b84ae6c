/*
 * Feeds random values to the readers of server answers and checks at run time that what comes back
 * has the shape the reader declares. `scalar` and `value` build the inputs, and `answer` mixes
 * them raw and after a trip through JSON. The small predicates below combine into checks for whole
 * records, such as an alert or a log line. Each entry of `NARROWERS` calls its reader on one value
 * and tells whether the result holds, and the test at the end runs each entry through `checkAll`.
 */
import * as fc from 'fast-check';

import { readList, readPrefs, readTest, channelFlag } from '../endpoints/alertAnswers';
import { meOf, planOf, rewardsOf, userOf } from '../endpoints/auth';
import { instrumentOf, statsOf } from '../endpoints/instruments';
import { readLists } from '../documents/watchlistDoc';
import { dataOf } from '../../session/push';
import { checkAll, fuzzTimeout } from '../../test/fuzz';

// Random server answers, shaped like the real ones often enough to reach every branch: objects
// whose keys are the fields the app reads (and `__proto__`, `constructor`, `toString`), holding
// values of every kind, numbers that no field should take as they are among them.

const KEYS = [
  ...['key', 'token', 'symbol', 'code', 'label', 'name', 'exchange', 'exchangeType', 'segment'],
  ...['session', 'decimals', 'lotsize', 'expiry', 'signedIn', 'user', 'email', 'plan', 'role'],
  ...['entitlement', 'active', 'link', 'alerts', 'log', 'id', 'kind', 'dir', 'price', 'note'],
  ...['once', 'text', 'message', 'at', 'prefs', 'channels', 'choices', 'emailTo', 'ready', 'why'],
  ...['soundSecs', 'days', 'went', 'missed', 'candles', 'bars', 'data', 'open', 'high', 'low'],
  ...['close', 'volume', 'tf', 'push', '__proto__', 'constructor', 'toString', 'valueOf', '0', '4'],
];
/**
 * The fixed values sit at the edges of number handling: '1e999' is a text that converts to
 * Infinity, 1e308 is finite but overflows when multiplied by ten, and 2 ** 53 + 1 is already
 * rounded to 2 ** 53.
 */
const scalar = fc.oneof(
  fc.constantFrom(null, true, false, 0, -0, '', ' ', '0', '12.5', '-3', 'NaN', '1e999', 'x'),
  fc.constantFrom(1e308, -1e308, 5e-324, 2 ** 53 + 1, NaN, Infinity, -Infinity),
  fc.double(),
  fc.integer(),
  fc.string({ maxLength: 6 }),
);
/**
 * `tie('value')` refers back to the generator being defined, so arrays and objects nest. Once
 * `maxDepth` is reached fast-check takes the first choice only, so `scalar` must stay first for
 * the nesting to end.
 */
const { value } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', maxDepth: 4 },
    scalar,
    fc.array(tie('value'), { maxLength: 6 }),
    fc.dictionary(fc.constantFrom(...KEYS), tie('value'), { maxKeys: 8 }),
  ),
}));
// what JSON.parse makes of an answer: `__proto__` an own key, no NaN, no undefined
const parsed = value.map((v) => JSON.parse(JSON.stringify(v) ?? 'null') as unknown);
/**
 * Both forms are needed: JSON turns NaN and Infinity into null and -0 into 0, so only the raw
 * values bring those to the readers.
 */
const answer = fc.oneof(parsed, value);

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const finite = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
const text = (v: unknown) => typeof v === 'string';
/**
 * A missing field passes but null does not, unless `ok` takes it. `orNull` is the reverse: null
 * passes, and undefined goes to `ok`.
 */
const maybe = (v: unknown, ok: (x: unknown) => boolean) => v === undefined || ok(v);
const orNull = (v: unknown, ok: (x: unknown) => boolean) => v === null || ok(v);
/**
 * Sets an upper bound only: an extra own key fails, a missing one does not, so `{}` passes.
 */
const only = (o: object, keys: readonly string[]) => Object.keys(o).every((k) => keys.includes(k));
/**
 * Anything but an array fails, and an empty array passes.
 */
const all = <T>(list: unknown, ok: (x: T) => boolean) =>
  Array.isArray(list) && (list as T[]).every(ok);

/**
 * Fields may be left out, but one that is present and undefined fails, because `Object.values`
 * lists it too.
 */
function isUser(u: unknown): boolean {
  return isObject(u) && only(u, ['name', 'email', 'plan', 'role']) && Object.values(u).every(text);
}

/**
 * The id may be null, a finite number or a text, but not the empty text. All the other fields must
 * be present, as undefined passes none of these checks.
 */
function isAlert(a: Record<string, unknown>): boolean {
  const id = a.id;
  return (
    (id === null || (text(id) && id !== '') || finite(id)) &&
    ['token', 'key', 'label', 'exchange', 'kind', 'dir', 'note'].every((k) => text(a[k])) &&
    finite(a.exchangeType) &&
    orNull(a.price, finite) &&
    typeof a.once === 'boolean' &&
    typeof a.active === 'boolean' &&
    // NaN marks an expiry set to something that is no number
    orNull(a.expiry, (e) => typeof e === 'number')
  );
}

/**
 * Every log line must be a complete alert as well; only its time may be null.
 */
function isLogLine(l: Record<string, unknown>): boolean {
  return isAlert(l) && text(l.text) && text(l.message) && orNull(l.at, finite);
}

/**
 * Null is accepted for `prefs`, `channels` and `choices` as a whole. Once `choices` is there,
 * `soundSecs` and `expiry` must be arrays, while its `channels` may still be null.
 */
function isPrefsAnswer(p: ReturnType<typeof readPrefs>): boolean {
  const { prefs, channels, choices } = p;
  const states = channels === null ? [] : Object.values(channels);
  return (
    orNull(prefs, isObject) &&
    states.every((s) => typeof s.ready === 'boolean' && text(s.why)) &&
    (choices === null ||
      (orNull(choices.channels, (c) => all<string>(c, (n) => text(n) && n !== '')) &&
        all(choices.soundSecs, finite) &&
        all<{ days: unknown; label: unknown }>(
          choices.expiry,
          (e) => finite(e.days) && text(e.label),
        ))) &&
    text(p.emailTo)
  );
}

/**
 * Both lists name fields an instrument may lack, but may not hold with another type.
 */
const INSTRUMENT_TEXT = ['key', 'token', 'symbol', 'code', 'label', 'name', 'exchange'];
const INSTRUMENT_NUMBERS = ['exchangeType', 'decimals', 'lotsize'];

// [what is narrowed, the check of what it gives for a random answer]
const NARROWERS: [string, (v: unknown) => boolean][] = [
  [
    'instrumentOf',
    (v) => {
      const i = instrumentOf(v);
      // The two outcomes are tied to the input: a value that is no object must give null, and any
      // object, even an empty one, must give an instrument.
      if (!isObject(v)) return i === null;
      return (
        i !== null &&
        INSTRUMENT_TEXT.every((k) => maybe(i[k], text)) &&
        INSTRUMENT_NUMBERS.every((k) => maybe(i[k], finite)) &&
        maybe(i.expiry, (e) => text(e) || typeof e === 'number')
      );
    },
  ],
  [
    'readLists',
    (v) => {
      // The store is JSON text inside a JSON document, hence the two calls of `stringify`.
      const nested = (store: unknown) => JSON.stringify({ kelo_watchlists: JSON.stringify(store) });
      // Each document puts the random value one step deeper, from the whole text down to the
      // single fields of `me`. Random data alone would hardly ever get through both layers of JSON
      // to the inner checks.
      const documents = [
        typeof v === 'string' ? v : JSON.stringify(v),
        JSON.stringify({ kelo_watchlists: v }),
        nested(v),
        nested({ me: v }),
        nested({ me: { lists: v, order: v, current: v, cols: v } }),
      ];
      return documents.every((doc) => {
        const view = readLists(doc);
        // `order` and `current` may name only lists that exist, so code that looks up an id from
        // either finds a list.
        const ids = Object.keys(view.lists);
        return (
          all<string>(view.order, (id) => text(id) && ids.includes(id)) &&
          Object.values(view.lists).every(isObject) &&
          isObject(view.cols) &&
          orNull(view.current, (c) => text(c) && ids.includes(c as string))
        );
      });
    },
  ],
  ['userOf', (v) => orNull(userOf(v), isUser)],
  [
    'meOf',
    (v) => {
      const me = meOf(v);
      return typeof me.signedIn === 'boolean' && orNull(me.user, isUser);
    },
  ],
  [
    'planOf',
    (v) => {
      const { entitlement } = planOf(v);
      // `only` would let an empty record through; the `typeof` check is what demands `active`.
      return orNull(
        entitlement,
        (e) =>
          only(e as object, ['active']) && typeof (e as { active: unknown }).active === 'boolean',
      );
    },
  ],
  [
    'rewardsOf',
    (v) => {
      const r = rewardsOf(v);
      return [r.link, r.code].every((t) => orNull(t, (x) => text(x) && x !== ''));
    },
  ],
  [
    'readList (alerts)',
    (v) => {
      const { alerts, log } = readList(v);
      return alerts.every(isAlert) && log.every(isLogLine);
    },
  ],
  ['readPrefs', (v) => isPrefsAnswer(readPrefs(v))],
  [
    'readTest',
    (v) => {
      const { went, missed } = readTest(v);
      return all(went, text) && all<unknown[]>(missed, (m) => m.length === 2 && m.every(text));
    },
  ],
  [
    'channelFlag',
    (v) => {
      // An object is wrapped as `prefs` so that its random keys reach `channelFlag`. Names such as
      // 'constructor' are found on the prototype of a plain object, and even then the result must
      // be a boolean.
      const { prefs } = readPrefs(isObject(v) ? { prefs: v } : v);
      return ['push', '__proto__', 'constructor', 'toString'].every(
        (name) => typeof channelFlag(prefs, name) === 'boolean',
      );
    },
  ],
  [
    'dataOf (a tapped notification)',
    (v) => {
      const data = dataOf(v);
      return only(data, ['symbol', 'key', 'tf']) && Object.values(data).every(text);
    },
  ],
  [
    'statsOf (daily candles)',
    (v) => {
      // A bare array is wrapped as `candles`, so that the candle reading gets random rows often;
      // other values go in as they are.
      const stats = statsOf(isObject(v) || !Array.isArray(v) ? v : { candles: v });
      // `why` is split off because the rest must be finite numbers. A figure that is not known has
      // to be left out, as a key holding undefined would fail, and `ref` must also be above zero.
      const { why, ...numbers } = stats;
      return (
        text(why) &&
        only(numbers, ['ref', 'ltp', 'open', 'high', 'low', 'close', 'vol']) &&
        Object.values(numbers).every(finite) &&
        maybe(stats.ref, (r) => (r as number) > 0)
      );
    },
  ],
];

describe('random server answers into every narrowing function', () => {
  // `%s` prints the name of the entry. `fuzzTimeout()` is the time limit Jest gives each of these
  // tests.
  test.each(NARROWERS)(
    '%s never throws and gives its declared types',
    (_name, holds) => checkAll(answer, (v) => holds(v)),
    fuzzTimeout(),
  );
});
