import { onAccountEnd } from '../request/accountState';
import { stamps } from '../request/stamps';
import type { Answer } from '../request/ask';
import {
  fetchDailyCandles,
  fetchInstrument,
  fetchSearch,
  fetchSymbols,
} from './instrumentEndpoints';
import { asText, finiteNumber, hasOwn, isPlainObject, ownFields } from '../request/narrow';

export { OUTSIDE_FEED, watchOn } from './instrumentEndpoints';

/** The server's record of one tradable symbol, passed on as it came with its known fields narrowed. */
export type Instrument = {
  key?: string;
  /** the exchange token as text; for the outside feed "ALLTICK:" and the feed's code */
  token?: string;
  symbol?: string;
  /** the outside feed's code, for records without `symbol` */
  code?: string;
  label?: string;
  name?: string;
  exchange?: string;
  exchangeType?: number;
  segment?: string;
  session?: string;
  decimals?: number;
  lotsize?: number;
  expiry?: string | number;
  readonly [field: string]: unknown;
};

const TEXT_FIELDS = [
  'key',
  'token',
  'symbol',
  'code',
  'label',
  'name',
  'exchange',
  'segment',
  'session',
];
const NUMBER_FIELDS = ['exchangeType', 'decimals', 'lotsize'];

/**
 * A record from the server as an Instrument, or null when it is no object. Other fields stay as
 * they came; a known field of the wrong type is left out, and a numeric text field becomes text.
 */
export function instrumentOf(value: unknown): Instrument | null {
  if (!isPlainObject(value)) return null;
  const out = ownFields(value);
  for (const field of TEXT_FIELDS) {
    const v = out[field];
    if (finiteNumber(v) !== undefined) out[field] = asText(v);
    else if (v !== undefined && typeof v !== 'string') delete out[field];
  }
  for (const field of NUMBER_FIELDS) {
    const v = out[field];
    if (v !== undefined && finiteNumber(v) === undefined) delete out[field];
  }
  const { expiry } = out;
  if (expiry !== undefined && typeof expiry !== 'string' && typeof expiry !== 'number')
    delete out.expiry;
  return out as Instrument;
}

// Module state, for the life of the process. forgetSymbols forgets every request's stamp, so
// that an answer to a request sent before the caches were emptied does not fill them again.
let cache: Map<string, Instrument> | null = null;
const resolved = new Map<string, Instrument | null>();
const lookUps = stamps();
const searches = stamps();

/** The server's symbol list by key, loaded on first use. A failure leaves it unloaded. */
export async function symbols(): Promise<ReadonlyMap<string, Instrument>> {
  if (cache) return cache;
  const started = lookUps.take();
  const answer = await fetchSymbols();
  const list = Array.isArray(answer.symbols) ? answer.symbols : [];
  const map = new Map<string, Instrument>();
  for (const raw of list) {
    const instrument = instrumentOf(raw);
    if (instrument?.key) map.set(instrument.key, instrument);
  }
  if (lookUps.current(started)) cache = map;
  return map;
}

/** Empties the symbol cache and the resolved map; called when the session ends. */
export function forgetSymbols(): void {
  cache = null;
  resolved.clear();
  lookUps.forget();
}

onAccountEnd(forgetSymbols);

const EXCHANGE_TOKEN = /^[A-Z]+:[0-9]+$/;

/**
 * Looks up, all at once, the exchange-token keys that neither the symbol cache nor the resolved
 * map knows. A failed look-up is kept as null and not tried again. Resolves with the module's own
 * map, which callers only read.
 */
export async function resolve(
  keys?: readonly unknown[] | null,
): Promise<ReadonlyMap<string, Instrument | null>> {
  const wanted = new Set<string>();
  for (const raw of keys ?? []) {
    const key = asText(raw);
    if (!key || resolved.has(key) || cache?.has(key) || !EXCHANGE_TOKEN.test(key)) continue;
    wanted.add(key);
  }
  if (wanted.size === 0) return resolved;
  const started = lookUps.take();
  await Promise.all(
    [...wanted].map(async (key) => {
      let instrument: Instrument | null = null;
      try {
        const answer = await fetchInstrument(key.slice(key.indexOf(':') + 1));
        instrument = instrumentOf(answer.instrument);
      } catch {
        // a failed look-up is remembered as unknown
      }
      if (lookUps.current(started)) resolved.set(key, instrument);
    }),
  );
  return resolved;
}

/**
 * Forgets the look-ups that failed, so that the next resolve asks for those keys again (a
 * pull-to-refresh after a network blip); what was found stays.
 */
export function forgetMisses(): void {
  for (const [key, instrument] of resolved) if (instrument === null) resolved.delete(key);
}

/** A new map of everything known: the symbol cache, overlaid by the resolved map (nulls included). */
export function known(): Map<string, Instrument | null> {
  const all = new Map<string, Instrument | null>(cache ?? []);
  for (const [key, instrument] of resolved) all.set(key, instrument);
  return all;
}

type MaybeInstrument = Instrument | null | undefined;

const ENDS_IN_TOKEN = /:[0-9]+$/;

/** A row's title: the symbol or feed code, else a readable key, else the label, else the key. */
export function shortName(instrument?: MaybeInstrument, key?: string | null): string {
  const own = asText(instrument?.symbol) || asText(instrument?.code);
  if (own) return own;
  if (typeof key === 'string' && key !== '' && !ENDS_IN_TOKEN.test(key)) return key;
  return asText(instrument?.label) || asText(key);
}

/** The line under a row's title. */
export function longName(instrument?: MaybeInstrument, key?: string | null): string {
  return asText(instrument?.label) || asText(instrument?.symbol) || asText(key);
}

/** The exchange shown beside the long name; the outside feed is shown under the product's name. */
export function exchangeName(instrument?: MaybeInstrument): string {
  const exchange = asText(instrument?.exchange);
  return exchange === 'ALLTICK' ? 'TALLIMO' : exchange;
}

/** The daily statistics of one instrument. A price or volume the server gave as no finite number is absent. */
export type DayStats = {
  /** the close of the day before the latest, when above zero */
  ref?: number;
  /** the latest day's close */
  ltp?: number;
  open?: number;
  high?: number;
  low?: number;
  /** the same as `ref` */
  close?: number;
  vol?: number;
  /** empty when statistics were found */
  why: string;
};

export const NO_CANDLE = 'the server has no daily candle for this one';

// A candle is a record with named fields or a list [time, open, high, low, close, volume].
const POSITION = { open: 1, high: 2, low: 3, close: 4, volume: 5 } as const;

/** One value of a candle: the named field when the candle has it at all, else its position. */
export function pick(candle: unknown, field: keyof typeof POSITION): number | undefined {
  if (typeof candle !== 'object' || candle === null) return undefined;
  const source = candle as Record<string | number, unknown>;
  const value = hasOwn(source, field) ? source[field] : source[POSITION[field]];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function candlesOf(answer: unknown): unknown[] {
  if (!isPlainObject(answer)) return [];
  const list = answer.candles ?? answer.bars ?? answer.data;
  return Array.isArray(list) ? list : [];
}

/** The latest day against the day before, from the last five daily candles (oldest first). */
export async function dayStats(
  token?: string | number | null,
  exchange?: string | null,
): Promise<DayStats> {
  return statsOf(await fetchDailyCandles(asText(token), exchange ?? ''));
}

/** The day statistics in a candle answer; never fails. */
export function statsOf(answer: unknown): DayStats {
  const candles = candlesOf(answer);
  if (candles.length === 0) return { why: NO_CANDLE };
  const latest = candles[candles.length - 1];
  const before = candles.length > 1 ? candles[candles.length - 2] : latest;
  const stats: DayStats = { why: '' };
  const refClose = pick(before, 'close');
  if (refClose !== undefined && refClose > 0) {
    stats.ref = refClose;
    stats.close = refClose;
  }
  const latestValues = {
    ltp: pick(latest, 'close'),
    open: pick(latest, 'open'),
    high: pick(latest, 'high'),
    low: pick(latest, 'low'),
    vol: pick(latest, 'volume'),
  };
  for (const [field, value] of Object.entries(latestValues)) {
    if (value !== undefined) stats[field as keyof typeof latestValues] = value;
  }
  return stats;
}

export type SearchAnswer = Answer & { results: Instrument[] };

/**
 * Searches the directory. Only the latest search started anywhere in the app is answered;
 * an earlier one resolves with null. A failure is raised either way.
 */
export async function search(
  text?: string | null,
  segment?: string | null,
): Promise<SearchAnswer | null> {
  const mine = searches.take();
  const answer = await fetchSearch(text ?? '', segment);
  if (!searches.newest(mine)) return null;
  const list = Array.isArray(answer.results) ? answer.results : [];
  const results: Instrument[] = [];
  for (const raw of list) {
    const instrument = instrumentOf(raw);
    if (instrument) results.push(instrument);
  }
  return ownFields(answer, { results }) as SearchAnswer;
}

/** The market segments a search can be narrowed to, in the order the chips are drawn. */
export const SEARCH_CHIPS: readonly { readonly seg: string; readonly label: string }[] =
  Object.freeze([
    { seg: '', label: 'All' },
    { seg: 'EQ', label: 'Stocks' },
    { seg: 'FUND', label: 'Funds' },
    { seg: 'FUT', label: 'Futures' },
    { seg: 'IDX', label: 'Indices' },
    { seg: 'FX', label: 'FX' },
  ]);
