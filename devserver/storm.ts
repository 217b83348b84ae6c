import { normaliseEmail } from './accounts';
import type { Db } from './db';
import { EXCHANGE_TYPE, type Listing } from './market/instruments';
import type { Market } from './market/market';
import { hash32, normal, rng, roundTo } from './market/random';
import { readSettings, SETTINGS_MAX_BYTES, writeSettings } from './routes/settings';

// The tick storm, for benchmarks: a long list on the demo account and every streamed token
// moving about ten times a second, so a client's cost per tick can be measured.

export const STORM_MAX = 1000;
export const STORM_STEP_MS = 100;
export const STORM_LIST = 'wstorm01';
// Where the made-up instruments start: far from every real token.
export const STORM_FIRST_TOKEN = 7_700_001;

// A step's size as a share of the daily volatility, and its pull back to where it began:
// small enough that ten steps a second still look like a market.
const STORM_SHARE = 0.004;
const STORM_PULL = 0.02;

export function checkStorm(n: number): number {
  if (!Number.isInteger(n) || n < 0 || n > STORM_MAX)
    throw new Error(`the storm must be a whole number of symbols from 0 to ${STORM_MAX}, not ${n}`);
  return n;
}

// The directory with enough made-up NSE equities after it to give the storm list n symbols.
export function stormDirectory(listings: Listing[], n: number): Listing[] {
  const taken = new Set(listings.map((l) => l.rec.token));
  const extra: Listing[] = [];
  for (let i = 1; i <= n - listings.length; i++) {
    const token = String(STORM_FIRST_TOKEN + i - 1);
    if (taken.has(token)) throw new Error(`token ${token} is listed twice`);
    const num = String(i).padStart(3, '0');
    extra.push({
      rec: {
        key: `NSE:${token}`,
        token,
        symbol: `STORM${num}`,
        label: `Storm Test Stock ${num}`,
        name: `NSE:STORM${num}`,
        exchange: 'NSE',
        exchangeType: EXCHANGE_TYPE.NSE,
        segment: 'EQ',
        session: 'NSE',
        decimals: 2,
        lotsize: 1,
      },
      base: 50 + ((i * 137) % 2950),
      vol: 0.016,
      volume: 1_000_000,
      derivative: false,
    });
  }
  return [...listings, ...extra];
}

// A watchlist row as the app writes one for an instrument it knows.
export const rowOf = (l: Listing) => ({
  k: 'sym',
  key: l.rec.key,
  flag: '',
  note: '',
  label: l.rec.label,
  ex: l.rec.exchange,
  token: l.rec.token,
});

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function parse(textValue: string): unknown {
  try {
    return JSON.parse(textValue);
  } catch {
    return undefined;
  }
}

// Puts the storm list, the directory's first n symbols, into the account's watchlists and
// makes it current, replacing an earlier storm list. Answers why it left the document alone,
// or null once written. A document it cannot read is left as it is rather than replaced.
export function writeStormList(
  db: Db,
  market: Market,
  email: string,
  n: number,
  now: number,
): string | null {
  const user = db.prepare('SELECT id FROM users WHERE email = ?').get(normaliseEmail(email)) as
    { id: number } | undefined;
  if (!user) return `there is no account ${email}`;
  const doc = parse(readSettings({ db }, user.id) || '{}');
  if (!isObject(doc)) return 'its settings document is not a JSON object';
  const raw = doc.kelo_watchlists;
  const store = raw === undefined || raw === '' ? {} : typeof raw === 'string' ? parse(raw) : raw;
  if (!isObject(store)) return 'its watchlists cannot be read';
  const homeKey =
    [store.me ? 'me' : '', ...Object.keys(store)].find(
      (k) => k && isObject(store[k]) && (store[k] as Record<string, unknown>).lists,
    ) ?? 'me';
  const home = isObject(store[homeKey])
    ? (store[homeKey] as Record<string, unknown>)
    : { cols: { ltp: true, chg: true, chgPct: true }, lists: {}, order: [], recent: [] };
  if (!isObject(home.lists)) home.lists = {};
  const lists = home.lists as Record<string, unknown>;
  const order = Array.isArray(home.order) ? home.order : Object.keys(lists);
  lists[STORM_LIST] = {
    name: `Storm ${n}`,
    items: market.listings.slice(0, n).map(rowOf),
  };
  home.order = [...order.filter((id) => id !== STORM_LIST), STORM_LIST];
  home.current = STORM_LIST;
  store[homeKey] = home;
  doc.kelo_watchlists = JSON.stringify(store);
  const textValue = JSON.stringify(doc);
  if (Buffer.byteLength(textValue, 'utf8') > SETTINGS_MAX_BYTES)
    return 'the storm list would make its settings document too large';
  writeSettings({ db, now: () => now }, user.id, textValue);
  return null;
}

// New prices for the given tokens, each one a real move (at least one price step) that is
// pulled back towards where the storm found it.
export function stormMover(market: Market): (tokens: Iterable<string>) => Record<string, number> {
  const r = rng(hash32('storm'));
  const anchors = new Map<string, number>();
  return (tokens) => {
    const prices: Record<string, number> = {};
    for (const token of tokens) {
      const l = market.byToken.get(token);
      const now = market.price(token);
      if (!l || now === undefined) continue;
      const anchor = anchors.get(token) ?? now;
      anchors.set(token, anchor);
      const d = l.rec.decimals;
      const step = 10 ** -d;
      let next = roundTo(
        now * Math.exp(STORM_PULL * Math.log(anchor / now) + l.vol * STORM_SHARE * normal(r)),
        d,
      );
      if (next === now) next = roundTo(now > anchor && now - step > 0 ? now - step : now + step, d);
      prices[token] = Math.max(step, next);
    }
    return prices;
  };
}
