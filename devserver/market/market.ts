/*
 * Simulates live prices for a list of instruments and serves them as moves, ticks and candles. The
 * closure keeps one mutable day record per instrument, created on first use from generated history
 * and rolled over when the clock reaches a later trading day. Stepping, ticks, candles and price
 * lookups all reach that record through the same accessor, so even a read can start a new day.
 * Instruments that follow another are priced after the ones they track.
 */
import { dayOf, dayTime, weekdayOf } from './calendar';
import { history, type Candle } from './history';
import { tradesOn, type Instrument, type Listing } from './instruments';
import { hash32, normal, rng, roundTo, type Rng } from './random';

// One instrument's trading day so far.
interface Live {
  listing: Listing;
  day: number;
  open: number;
  high: number;
  low: number;
  ltp: number;
  prevClose: number;
  volume: number;
  oi?: number;
  r: Rng;
  sent: number;
}

export interface Move {
  listing: Listing;
  prev: number;
  next: number;
}

export interface Tick {
  // Exchange tokens go out as text and as numbers by turns, as the real feed mixes them.
  token: string | number;
  ltp: number;
  time: number;
  dayOpen: number;
  dayHigh: number;
  dayLow: number;
  /**
   * The previous session's close, not today's; today's latest price is `ltp`.
   */
  dayClose: number;
  volume?: number;
  oi?: number;
}

export type Timeframe = 'D1' | 'W1';
export const TIMEFRAMES: readonly Timeframe[] = ['D1', 'W1'];

export interface StepOptions {
  // Tokens moved to exactly these prices on this step.
  prices?: Record<string, number>;
  // When false only the priced tokens (and what follows them) move.
  walk?: boolean;
}

export interface Market {
  listings: Listing[];
  byKey: Map<string, Listing>;
  byToken: Map<string, Listing>;
  step(opts?: StepOptions): Move[];
  tick(l: Listing): Tick;
  candles(l: Listing, tf: Timeframe, limit: number): Candle[];
  price(token: string): number | undefined;
}

// Chance that an instrument trades on a given step, and the size of a step
// as a share of its daily volatility: enough to see prices move.
const TRADE_CHANCE = 0.7;
const STEP_SHARE = 0.012;
/**
 * Weak pull back towards the previous close, so the random walk does not drift off freely within a
 * day.
 */
const STEP_PULL = 0.001;

export function market(listings: Listing[], now: () => number): Market {
  const byKey = new Map(listings.map((l) => [l.rec.key, l]));
  const byToken = new Map(listings.map((l) => [l.rec.token, l]));
  const hist = history(byKey);
  const live = new Map<string, Live>();
  const finished = new Map<string, Map<number, Candle>>();
  const leaders = listings.filter((l) => !l.follows);
  const followers = listings.filter((l) => l.follows);

  // Walks back to the latest day the instrument trades on: on a Sunday an NSE share stays on
  // Friday, while crypto stays on Sunday.
  const sessionDay = (l: Listing, day: number): number => {
    let d = day;
    while (!tradesOn(l, weekdayOf(d))) d--;
    return d;
  };

  // The last history candle stands for today and the one before it gives the previous close.
  // History must hold at least one candle up to `day`.
  const begin = (l: Listing, day: number): Live => {
    const past = hist.upTo(l, day);
    const today = past[past.length - 1];
    const before = past[past.length - 2];
    return {
      listing: l,
      day,
      open: today.open,
      high: today.high,
      low: today.low,
      ltp: today.close,
      prevClose: before?.close ?? today.open,
      volume: today.volume,
      oi: l.derivative ? Math.round(l.volume * 0.8) : undefined,
      r: rng(hash32(`live:${l.rec.key}:${day}`)),
      sent: 0,
    };
  };

  const candleOf = (s: Live): Candle => ({
    time: dayTime(s.day),
    open: s.open,
    high: s.high,
    low: s.low,
    close: s.ltp,
    volume: s.volume,
  });

  // The spread on rollover carries `oi` and `sent` over; the new day opens flat at the last price
  // with a fresh seed. A clock that moves back leaves the current record in place.
  const state = (l: Listing): Live => {
    const day = sessionDay(l, dayOf(now()));
    let s = live.get(l.rec.key);
    if (!s) {
      s = begin(l, day);
      live.set(l.rec.key, s);
    } else if (day > s.day) {
      // A new market day: yesterday's live candle becomes history.
      const done = finished.get(l.rec.key) ?? new Map<number, Candle>();
      done.set(s.day, candleOf(s));
      finished.set(l.rec.key, done);
      s = {
        ...s,
        day,
        open: s.ltp,
        high: s.ltp,
        low: s.ltp,
        prevClose: s.ltp,
        volume: 0,
        r: rng(hash32(`live:${l.rec.key}:${day}`)),
      };
      live.set(l.rec.key, s);
    }
    return s;
  };

  const trade = (s: Live, price: number): Move => {
    const l = s.listing;
    const minimum = 10 ** -l.rec.decimals;
    // The floor is one price unit: with 2 decimals, 0.004 rounds to 0 and becomes 0.01. A zero
    // price would break the logarithm in `step`.
    const next = Math.max(minimum, roundTo(price, l.rec.decimals));
    const prev = s.ltp;
    s.ltp = next;
    s.high = Math.max(s.high, next);
    s.low = Math.min(s.low, next);
    if (l.volume)
      s.volume += Math.max(1, Math.round((l.volume / 20000) * Math.exp(0.5 * normal(s.r))));
    if (s.oi !== undefined) s.oi = Math.max(0, s.oi + Math.round(normal(s.r) * l.volume * 0.0005));
    return { listing: l, prev, next };
  };

  const step = (opts: StepOptions = {}): Move[] => {
    const forced = opts.prices ?? {};
    const walk = opts.walk !== false;
    const moves: Move[] = [];
    const moved = new Set<string>();
    for (const l of leaders) {
      const s = state(l);
      const want = forced[l.rec.token];
      if (want !== undefined) {
        moves.push(trade(s, want));
      } else if (walk && s.r() < TRADE_CHANCE) {
        const sigma = l.vol * STEP_SHARE;
        // Negative above the previous close, positive below: at 110 against 100 it is 0.001 *
        // ln(100/110), about -0.000095.
        const pull = STEP_PULL * Math.log(s.prevClose / s.ltp);
        moves.push(trade(s, s.ltp * Math.exp(pull + sigma * normal(s.r))));
      } else {
        continue;
      }
      moved.add(l.rec.key);
    }
    // Runs after the leaders so it reads their new prices: NIFTY at 26100 puts SENSEX at 26100 *
    // 3.265 = 85216.5. Only leaders enter `moved`, so `follows` has to name an instrument that
    // follows nothing itself. A forced price wins over the derived one.
    for (const l of followers) {
      const s = state(l);
      const want = forced[l.rec.token];
      if (want !== undefined) moves.push(trade(s, want));
      else if (moved.has(l.follows!))
        moves.push(trade(s, state(byKey.get(l.follows!)!).ltp * (l.basis ?? 1)));
    }
    return moves;
  };

  const tick = (l: Listing): Tick => {
    const s = state(l);
    const digits = /^[0-9]+$/.test(l.rec.token);
    s.sent += 1;
    return {
      token: digits && s.sent % 2 === 0 ? Number(l.rec.token) : l.rec.token,
      ltp: s.ltp,
      time: now(),
      dayOpen: s.open,
      dayHigh: s.high,
      dayLow: s.low,
      dayClose: s.prevClose,
      ...(l.volume ? { volume: s.volume } : {}),
      ...(s.oi !== undefined ? { oi: s.oi } : {}),
    };
  };

  const daily = (l: Listing, limit: number): Candle[] => {
    const s = state(l);
    const done = finished.get(l.rec.key);
    // Days that were simulated live replace their generated candles, so the chart agrees with the
    // ticks already sent.
    const past = hist.upTo(l, s.day - 1).map((c) => done?.get(c.time / 86400) ?? c);
    past.push(candleOf(s));
    return past.slice(-limit);
  };

  const weekly = (l: Listing, limit: number): Candle[] => {
    const weeks: Candle[] = [];
    // Seven days a week covers crypto; the extra seven keep the oldest returned week whole, as any
    // partial first week is cut off by the final slice.
    for (const c of daily(l, limit * 7 + 7)) {
      const day = c.time / 86400;
      // Days since Monday: Sunday (0) gives 6, Monday (1) gives 0, Wednesday (3) gives 2.
      const monday = dayTime(day - ((weekdayOf(day) + 6) % 7));
      const w = weeks[weeks.length - 1];
      if (w && w.time === monday) {
        w.high = Math.max(w.high, c.high);
        w.low = Math.min(w.low, c.low);
        w.close = c.close;
        w.volume += c.volume;
      } else {
        // Copied because later days are merged into it, which would otherwise alter the stored
        // daily candle.
        weeks.push({ ...c, time: monday });
      }
    }
    return weeks.slice(-limit);
  };

  return {
    listings,
    byKey,
    byToken,
    step,
    tick,
    candles: (l, tf, limit) => (tf === 'W1' ? weekly(l, limit) : daily(l, limit)),
    price: (token) => {
      const l = byToken.get(token);
      return l && state(l).ltp;
    },
  };
}

export type { Candle, Instrument, Listing };
