// What one symbol row of a watchlist shows, worked out from plain values only, so that the screen
// can memoise each row on the result.
import type { Quote } from '../../api/feed';
import { decimalsOf, MISSING, priceText } from '../../api/endpoints/priceText';
import {
  longName,
  shortName,
  type DayStats,
  type Instrument,
} from '../../api/endpoints/instruments';
import { finiteNumber, hasOwn } from '../../api/request/narrow';
import type { ListItem } from '../../api/documents/watchlistDoc';

/** The flag colours by the key an item's `flag` holds, in the order of the flag bar and sheet. */
export const FLAGS: Readonly<Record<string, string>> = Object.freeze({
  red: '#EF5350',
  orange: '#F5A524',
  pink: '#EC4899',
  green: '#26A69A',
  blue: '#4C8DD4',
  purple: '#A06CD5',
});

export const UNFLAGGED = 'rgba(139,147,161,0.18)';

/** The statistic columns, in the order shown, with the letters shown before their values. */
export const STAT_FIELDS: readonly { readonly key: StatKey; readonly letter: string }[] =
  Object.freeze([
    { key: 'open', letter: 'O' },
    { key: 'high', letter: 'H' },
    { key: 'low', letter: 'L' },
    { key: 'close', letter: 'C' },
    { key: 'vol', letter: 'V' },
    { key: 'oi', letter: 'OI' },
  ]);

/** The order-book columns the desktop shows and this screen cannot. */
export const BOOK_FIELDS: readonly { readonly key: string; readonly name: string }[] =
  Object.freeze([
    { key: 'bid', name: 'Bid' },
    { key: 'ask', name: 'Ask' },
    { key: 'bidQty', name: 'Bid volume' },
    { key: 'askQty', name: 'Ask volume' },
    { key: 'cvd', name: 'Cum volume delta' },
  ]);

type StatKey = 'open' | 'high' | 'low' | 'close' | 'vol' | 'oi';

export { decimalsOf, MISSING, priceText } from '../../api/endpoints/priceText';
const BOOK_TAIL =
  ' you have on, and they come from the order book rather than the price feed — the desktop shows them, this screen cannot yet.';

/** Which palette role the change is drawn in. */
export type ChangeTone = 'buy' | 'sell' | 'muted';

/** What a symbol row shows: texts and the names of colours, nothing that changes with the theme. */
export type RowValues = {
  readonly label: string;
  /** the reason prices are missing, else the note, else none */
  readonly second: string | null;
  /** none when the `ltp` column is off */
  readonly price: string | null;
  /** none when both `chg` and `chgPct` are off */
  readonly change: string | null;
  readonly tone: ChangeTone;
  /** none when no statistic column is on */
  readonly stats: string | null;
  readonly flag: string;
};

/** The day record of a token: statistics, a reason alone, or nothing yet. */
export type DayRecord = Partial<DayStats>;

export type RowInputs = {
  item: ListItem;
  instrument?: Instrument | null;
  quote?: Quote | null;
  day?: DayRecord | null;
  cols: Readonly<Record<string, unknown>>;
};

const on = (cols: Readonly<Record<string, unknown>>, key: string) =>
  hasOwn(cols, key) && Boolean(cols[key]);

/** The colour of a row's flag bar; a flag that is no known key leaves the row unflagged. */
export function flagColour(flag: unknown): string {
  return typeof flag === 'string' && hasOwn(FLAGS, flag) ? FLAGS[flag] : UNFLAGGED;
}

/** A volume in crore, lakh or thousand, the unit chosen on the raw magnitude. */
export function volumeText(value: number | null | undefined): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return MISSING;
  const size = Math.abs(value);
  if (size >= 1e7) return `${priceText(value / 1e7, 2)}Cr`;
  if (size >= 1e5) return `${priceText(value / 1e5, 2)}L`;
  if (size >= 1e3) return `${priceText(value / 1e3, 1)}K`;
  return String(Math.round(value) || 0);
}

const signed = (value: number | null, text: string) =>
  value !== null && value > 0 ? `+${text}` : text;

function firstFinite(...values: unknown[]): number | null {
  for (const value of values) {
    const number = finiteNumber(value);
    if (number !== undefined) return number;
  }
  return null;
}

const nonEmpty = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/** A symbol row's numbers: the last price, the reference and the day's change, or none each. */
export type RowNumbers = {
  last: number | null;
  ref: number | null;
  change: number | null;
  percent: number | null;
  /** the name the row shows */
  label: string;
};

/** The numbers one symbol row shows, from its live quote first and its day statistics next. */
export function rowNumbers({ item, instrument, quote, day }: Omit<RowInputs, 'cols'>): RowNumbers {
  const key = typeof item.key === 'string' ? item.key : '';
  const token = instrument && typeof instrument.token === 'string' ? instrument.token : '';
  const live = token ? (quote ?? null) : null;
  const daily = token ? (day ?? null) : null;
  const last = firstFinite(live?.ltp, daily?.ltp);
  const found = firstFinite(live?.ref, daily?.ref);
  const ref = found !== null && found > 0 ? found : null;
  const change = last !== null && ref !== null ? last - ref : null;
  const percent = change !== null && ref !== null ? (change / ref) * 100 : null;
  return { last, ref, change, percent, label: instrument ? shortName(instrument, key) : key };
}

/** Everything one symbol row shows. */
export function rowValues({ item, instrument, quote, day, cols }: RowInputs): RowValues {
  const key = typeof item.key === 'string' ? item.key : '';
  const token = instrument && typeof instrument.token === 'string' ? instrument.token : '';
  const live = token ? (quote ?? null) : null;
  const daily = token ? (day ?? null) : null;
  const decimals = decimalsOf(instrument);

  const { last, ref, change, percent, label } = rowNumbers({ item, instrument, quote, day });
  const tone: ChangeTone = change === null || change === 0 ? 'muted' : change > 0 ? 'buy' : 'sell';

  const long = instrument ? longName(instrument, key) : '';
  const note = nonEmpty(item.note) ?? (long !== '' && long !== label ? long : null);
  const reason = last === null || change === null ? nonEmpty(daily?.why) : null;

  let changeLine: string | null = null;
  if (on(cols, 'chg') || on(cols, 'chgPct')) {
    const parts: string[] = [];
    if (on(cols, 'chg')) parts.push(signed(change, priceText(change, decimals)));
    if (on(cols, 'chgPct'))
      parts.push(percent === null ? MISSING : signed(percent, `${priceText(percent, 2)}%`));
    changeLine = parts.join('  ');
  }

  const statValue = (field: StatKey): string => {
    if (field === 'close') return priceText(ref, decimals);
    const value = firstFinite(live?.[field], daily?.[field as keyof DayRecord]);
    return field === 'vol' || field === 'oi' ? volumeText(value) : priceText(value, decimals);
  };
  const stats = STAT_FIELDS.filter(({ key: field }) => on(cols, field)).map(
    ({ key: field, letter }) => `${letter} ${statValue(field)}`,
  );

  return {
    label,
    second: reason ?? note,
    price: on(cols, 'ltp') ? priceText(last, decimals) : null,
    change: changeLine,
    tone,
    stats: stats.length > 0 ? stats.join('   ') : null,
    flag: flagColour(item.flag),
  };
}

/** The notice at the foot of the list about order-book columns that are on, or none. */
export function bookNotice(cols: Readonly<Record<string, unknown>>): string | null {
  const names = BOOK_FIELDS.filter(({ key }) => on(cols, key)).map(({ name }) => name);
  if (names.length === 0) return null;
  return names.join(', ') + (names.length > 1 ? ' are columns' : ' is a column') + BOOK_TAIL;
}
