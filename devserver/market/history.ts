/*
 * Makes up daily candles that come out the same on every run. upTo asks extend to carry the
 * instrument's stored walk forward to the wanted day, then cuts off later days. extend draws each
 * day from a generator seeded by key and day, and shape turns an open and a close into a rounded
 * candle. An instrument that follows another takes its prices from that one's candles, fetched
 * through upTo.
 */
import { dayOf, dayTime, weekdayOf } from './calendar';
import { tradesOn, type Listing } from './instruments';
import { hash32, normal, rng, roundTo } from './random';

export interface Candle {
  time: number; // seconds, UTC midnight of the market day
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

// Every walk starts here, so a day's candle never depends on when it was asked for.
const FIRST_DAY = dayOf(Date.UTC(2023, 0, 2));
// How strongly a day's close is pulled back towards the instrument's usual level.
const PULL = 0.06;

interface Walk {
  days: number[];
  candles: Candle[];
  last: number; // the last day walked, traded or not
  close: number;
}

export interface History {
  // Daily candles of the trading days up to and including `day`, oldest first.
  upTo(l: Listing, day: number): Candle[];
}

export function history(byKey: Map<string, Listing>): History {
  const walks = new Map<string, Walk>();

  // The draws from r come in a fixed order (high, low, volume, after any the caller made), so
  // adding or moving one changes the candles.
  const shape = (l: Listing, day: number, open: number, close: number, r: () => number): Candle => {
    const d = l.rec.decimals;
    const o = roundTo(open, d);
    const c = roundTo(close, d);
    const h = roundTo(Math.max(open, close) * Math.exp(Math.abs(normal(r)) * l.vol * 0.4), d);
    const lo = roundTo(Math.min(open, close) * Math.exp(-Math.abs(normal(r)) * l.vol * 0.4), d);
    const volume = l.volume ? Math.round(l.volume * Math.exp(0.35 * normal(r))) : 0;
    // Rounding could leave the high or low inside the body, so both are held against the rounded
    // open and close.
    return {
      time: dayTime(day),
      open: o,
      high: Math.max(h, o, c),
      low: Math.min(lo, o, c),
      close: c,
      volume,
    };
  };

  const extend = (l: Listing, day: number): Walk => {
    let w = walks.get(l.rec.key);
    if (!w) {
      // Starting one day early makes the loop below begin with FIRST_DAY itself.
      w = { days: [], candles: [], last: FIRST_DAY - 1, close: l.base };
      walks.set(l.rec.key, w);
    }
    const leader = l.follows ? byKey.get(l.follows) : undefined;
    // This recurses through upTo, so a chain of follows must not loop back on itself.
    const led = leader ? upTo(leader, day) : [];
    const ledByTime = new Map(led.map((c) => [c.time, c]));
    for (let d = w.last + 1; d <= day; d++) {
      // Set before the skips below, so a day without trade is not walked again.
      w.last = d;
      if (!tradesOn(l, weekdayOf(d))) continue;
      const r = rng(hash32(`${l.rec.key}:${d}`));
      let candle: Candle;
      if (leader) {
        const lc = ledByTime.get(dayTime(d));
        if (!lc) continue;
        const b = l.basis ?? 1;
        candle = shape(l, d, lc.open * b, lc.close * b, r);
        // Widened to cover the leader's own range times the basis, which the random wicks alone
        // might not reach.
        candle.high = Math.max(candle.high, roundTo(lc.high * b, l.rec.decimals));
        candle.low = Math.min(candle.low, roundTo(lc.low * b, l.rec.decimals));
      } else {
        const open = w.close * Math.exp(l.vol * 0.25 * normal(r));
        // The pull works on logarithms: with base 100 and open 110, the close centres on about
        // 109.37 before the random part.
        const close = Math.exp(
          Math.log(open) + PULL * (Math.log(l.base) - Math.log(open)) + l.vol * normal(r),
        );
        candle = shape(l, d, open, close, r);
      }
      w.close = candle.close;
      w.days.push(d);
      w.candles.push(candle);
    }
    return w;
  };

  const upTo = (l: Listing, day: number): Candle[] => {
    const w = extend(l, day);
    let n = w.days.length;
    // An earlier call may have walked further than this day. The slice is a new array, but its
    // candles are the stored ones, so callers must not change them.
    while (n > 0 && w.days[n - 1] > day) n--;
    return w.candles.slice(0, n);
  };

  return { upTo };
}
