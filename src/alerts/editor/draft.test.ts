/*
 * Follows an alert draft from its making, out of a chart position or a saved alert, through a
 * change of symbol and the checks before a save, to the bodies that are sent. The clock is passed
 * in as a fixed `NOW`, so expected expiries are exact numbers. Most cases spread a small change
 * over a draft that is already valid, so a failure points at the one field that was changed.
 */
import {
  activeBody,
  chartOf,
  fromAlert,
  newDraft,
  priceTyped,
  problemOf,
  saveBody,
  withInstrument,
  type AlertDraft,
} from './draft';
import { cut } from '../../api/request/narrow';
import { alertOf } from '../../test/alertFixtures';

/**
 * Months count from 0, so this is January. The instant is a whole second, which lets `NOW_S` be
 * compared exactly with the floored second that `saveBody` computes.
 */
const NOW = Date.UTC(2026, 0, 14, 6);
const NOW_S = NOW / 1000;
/**
 * In seconds, like `NOW_S`; the case in milliseconds multiplies by 1000 itself.
 */
const HOUR = 3600;

const position = {
  key: 'NSE:2885',
  token: '2885',
  label: 'RELIANCE',
  exchange: 'NSE',
  exchangeType: 1,
  price: 2501.35,
  at: NOW,
};

describe('a new draft', () => {
  test('starts from the chart position and the prefs’ life', () => {
    expect(newDraft(position, { expiryDays: 7 })).toEqual({
      id: null,
      token: '2885',
      key: 'NSE:2885',
      label: 'RELIANCE',
      exchange: 'NSE',
      exchangeType: 1,
      kind: 'cross',
      dir: 'cross',
      price: '2501.35',
      note: '',
      once: true,
      active: true,
      expiryDays: 7,
    });
  });

  test('without a position or prefs it has no symbol, no price and 30 days', () => {
    const draft = newDraft(null, null);
    expect([draft.token, draft.key, draft.price, draft.exchangeType, draft.expiryDays]).toEqual([
      '',
      '',
      '',
      0,
      30,
    ]);
    // Prefs that exist but have no `expiryDays` still give 30, because the default depends on the
    // property being there. A null price must become empty text, not the text "null".
    expect(newDraft({ ...position, price: null }, { message: 'x' })).toMatchObject({
      price: '',
      expiryDays: 30,
    });
  });

  // A null life converts to 0, which means never, while a missing one means 30 days. The list has
  // to be refused before conversion, since `Number([5])` would give 5.
  test.each<[string, unknown, number]>([
    ['a number of days', 7, 7],
    ['the text of one', '14', 14],
    ['none at all', null, 0],
    // an object whose conversion would throw, as {"toString": 0} of a JSON answer does
    ['an object', { toString: 0 }, NaN],
    ['a list', [5], NaN],
  ])(
    'the prefs’ life given as %s (%p) is read as a number of days, or as none',
    (_name, expiryDays, days) => {
      // `toBe` compares with `Object.is`, so the NaN rows match; `===` would fail them.
      expect(newDraft(null, { expiryDays }).expiryDays).toBe(days);
    },
  );
});

describe('an existing alert in the editor', () => {
  // The hours are rounded to the nearest day: 36 / 24 = 1.5 gives 2, and 11 / 24 is about 0.46 and
  // gives 0. An hour ago rounds to -0, which `Math.max` turns into the plain 0 that `toBe` asks
  // for.
  test.each<[string, number | null, number]>([
    ['no expiry', null, 0],
    ['36 hours left, in seconds', NOW_S + 36 * HOUR, 2],
    ['36 hours left, in milliseconds', NOW + 36 * HOUR * 1000, 2],
    ['11 hours left', NOW_S + 11 * HOUR, 0],
    ['gone an hour ago', NOW_S - HOUR, 0],
    ['30 days left', NOW_S + 30 * 24 * HOUR, 30],
  ])('%s opens with %p → %p days', (_, expiry, days) => {
    expect(fromAlert(alertOf({ expiry }), NOW).expiryDays).toBe(days);
  });

  test('carries its fields; a missing label falls back to the key and a missing price to empty', () => {
    const draft = fromAlert(
      alertOf({ id: 7, label: '', kind: 'line', dir: '', price: null, once: false, active: false }),
      NOW,
    );
    // An empty direction becomes "cross", but the kind stays "line": `flattensLine` needs it to
    // tell that a save would change the alert's kind.
    expect(draft).toMatchObject({
      id: 7,
      label: 'NSE:2885',
      kind: 'line',
      dir: 'cross',
      price: '',
      once: false,
      active: false,
    });
  });
});

test('a picked instrument replaces the symbol and its level, and keeps the rest', () => {
  // This draft has an empty key, so picking an instrument that has a key counts as another symbol
  // and the "12" is dropped.
  const draft = { ...newDraft(null, null), price: '12', note: 'n' };
  const picked = withInstrument(draft, {
    key: 'ALLTICK:BTCUSDT',
    token: 'ALLTICK:BTCUSDT',
    code: 'BTCUSDT',
    label: 'Bitcoin',
    exchange: 'ALLTICK',
    exchangeType: 50,
  });
  expect(picked).toMatchObject({
    token: 'ALLTICK:BTCUSDT',
    key: 'ALLTICK:BTCUSDT',
    label: 'Bitcoin',
    exchange: 'ALLTICK',
    exchangeType: 50,
    price: '',
    note: 'n',
  });
  // With no name, label or key to draw on, the label ends as empty text, not as "undefined".
  expect(withInstrument(draft, {}).label).toBe('');
  // another symbol starts from its own last price; the same one keeps what was typed
  const nifty = { key: 'NSE:26000', token: '26000', exchange: 'NSE' };
  // The first pick changes the key, so the last price 26040.15 becomes the level. The second has
  // the same key, so the typed 26100 stays and the newer 26050 is ignored.
  const onNifty = withInstrument(draft, nifty, '26040.15');
  expect(onNifty.price).toBe('26040.15');
  expect(withInstrument({ ...onNifty, price: '26100' }, nifty, '26050').price).toBe('26100');
});

describe('checks before a save', () => {
  // Passes the checks as it stands, with its token and the price "2501.35", so each refusal below
  // comes from the one changed field.
  const ready = { ...newDraft(position, null) };
  // Empty text converts to 0 and fails as not above zero, while "1.2.3" and "." convert to NaN and
  // fail as not finite.
  test.each<[Partial<AlertDraft>, string | null]>([
    [{}, null],
    [{ token: '' }, 'Which symbol?'],
    [{ price: '' }, 'What price?'],
    [{ price: '0' }, 'What price?'],
    [{ price: '1.2.3' }, 'What price?'],
    [{ price: '.' }, 'What price?'],
    [{ price: '0.05' }, null],
  ])('%p → %p', (change, title) => {
    expect(problemOf({ ...ready, ...change })?.title ?? null).toBe(title);
  });

  test('the texts the fields keep', () => {
    // The field filter only removes characters. A second dot survives it, and `problemOf` is what
    // stops such a price at the save.
    expect(priceTyped('12a.5')).toBe('12.5');
    expect(priceTyped('1.2.3')).toBe('1.2.3');
    expect(cut('x'.repeat(250), 200)).toHaveLength(200);
    // 199 letters and an emoji would end on half of it: the emoji goes whole
    expect(cut(`${'x'.repeat(199)}😀z`, 200)).toBe('x'.repeat(199));
    // Here 198 letters and the emoji's two code units make exactly 200, so the emoji stays and
    // only the "z" goes.
    expect(cut(`${'x'.repeat(198)}😀z`, 200)).toBe(`${'x'.repeat(198)}😀`);
  });
});

describe('the save body', () => {
  const created = { ...newDraft(position, null), dir: 'above', expiryDays: 30 };
  // 99 hours is 4.125 days, so the draft holds 4. Sending that back untouched would move the real
  // expiry, which is why `expiryTouched` decides whether a life is sent.
  const edited = { ...fromAlert(alertOf({ id: 'al_9', expiry: NOW_S + 99 * HOUR }), NOW) };

  test('a new alert: the fields in order, a price level, watching, with its life', () => {
    // The extra 999 milliseconds must vanish when the clock is floored to seconds, so the expiry
    // still counts from `NOW_S`.
    const body = saveBody({ ...created, note: '' }, NOW + 999);
    // The list has no `id`: a null id adds no property at all for a new alert.
    expect(Object.keys(body)).toEqual([
      'token',
      'key',
      'label',
      'exchange',
      'exchangeType',
      'kind',
      'dir',
      'price',
      'note',
      'once',
      'active',
      'expiry',
    ]);
    expect(body).toMatchObject({
      kind: 'cross',
      dir: 'above',
      price: 2501.35,
      active: true,
      expiry: NOW_S + 30 * 86400,
    });
  });

  test.each<[string, Partial<AlertDraft>, unknown]>([
    ['a change whose life was not picked sends none', {}, undefined],
    ['picking 0 days sends null', { expiryDays: 0, expiryTouched: true }, null],
    [
      'picking 30 days sends now plus 30 days',
      { expiryDays: 30, expiryTouched: true },
      NOW_S + 30 * 86400,
    ],
    ['a life that is no number sends none', { expiryDays: NaN, expiryTouched: true }, undefined],
  ])('%s', (_, change, expiry) => {
    const body = saveBody({ ...edited, ...change }, NOW);
    expect(body.id).toBe('al_9');
    expect('expiry' in body ? body.expiry : undefined).toBe(expiry);
    // Reading a missing property also gives undefined, so presence is checked on its own. An
    // absent expiry leaves the alert's life alone, while null asks for no expiry.
    expect('expiry' in body).toBe(expiry !== undefined);
  });

  test('a paused or trend-line alert is saved watching, as a price level', () => {
    const body = saveBody({ ...edited, active: false, kind: 'line', price: '101' }, NOW);
    expect(body).toMatchObject({ active: true, kind: 'cross', price: 101 });
  });

  test('pause and resume send only the id and the other state; the chart is asked for the key', () => {
    expect(activeBody(edited)).toEqual({ id: 'al_9', active: false });
    expect(activeBody({ ...edited, active: false })).toEqual({ id: 'al_9', active: true });
    expect(chartOf(edited, 5)).toEqual({ symbol: 'NSE:2885', at: 5 });
    expect(chartOf({ ...edited, key: '' }, 5)).toEqual({ symbol: 'RELIANCE', at: 5 });
  });
});
