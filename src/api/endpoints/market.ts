// The exchange's calendar: holidays and special sessions of NSE (BSE keeps the same hours), in
// India's time. The watchlist's market line reads it; a server without one answers 404, and the
// line keeps to the weekly hours.
import { onAccountEnd } from '../request/accountState';
import { ask, type Answer } from '../request/ask';
import { ServerError } from '../request/errors';
import { hasOwn, isPlainObject } from '../request/narrow';
import { stamps } from '../request/stamps';

export type Holiday = { readonly date: string; readonly name: string };
/** `opens` and `closes` are HH:MM in India's time, `closes` after `opens`. */
export type Session = {
  readonly date: string;
  readonly opens: string;
  readonly closes: string;
  readonly name: string;
};
export type MarketCalendar = {
  readonly exchange: 'NSE';
  readonly zone: 'Asia/Kolkata';
  readonly holidays: readonly Holiday[];
  readonly sessions: readonly Session[];
};

export const CALENDAR_EXCHANGE = 'NSE';
export const CALENDAR_ZONE = 'Asia/Kolkata';
export const ENTRIES_MAX = 400;
export const NAME_MAX = 80;
/** How long a calendar read stays good: the exchange changes it a few times a year. */
export const CALENDAR_LIFE_MS = 24 * 3600 * 1000;

export function fetchCalendar(): Promise<Answer> {
  return ask('/api/market/calendar');
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

function isDay(value: unknown): value is string {
  const parts = typeof value === 'string' ? DATE.exec(value) : null;
  if (!parts) return false;
  const [y, m, d] = parts.slice(1).map(Number);
  const day = new Date(Date.UTC(y, m - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d;
}

// characters as a person counts them (and as the server's schema does), not UTF-16 units
function isName(value: unknown): value is string {
  return typeof value === 'string' && /\S/.test(value) && [...value].length <= NAME_MAX;
}

function field(record: Record<string, unknown>, key: string): unknown {
  return hasOwn(record, key) ? record[key] : undefined;
}

function holidayOf(value: unknown): Holiday | null {
  if (!isPlainObject(value)) return null;
  const date = field(value, 'date');
  const name = field(value, 'name');
  return isDay(date) && isName(name) ? { date, name } : null;
}

function sessionOf(value: unknown): Session | null {
  if (!isPlainObject(value)) return null;
  const [date, opens, closes, name] = ['date', 'opens', 'closes', 'name'].map((key) =>
    field(value, key),
  );
  if (!isDay(date) || !isName(name)) return null;
  if (typeof opens !== 'string' || typeof closes !== 'string') return null;
  if (!TIME.test(opens) || !TIME.test(closes) || closes <= opens) return null;
  return { date, opens, closes, name };
}

/** Every entry of the list in its form, or null: one bad entry spoils the whole answer. */
function listOf<T>(value: unknown, entry: (value: unknown) => T | null): T[] | null {
  if (!Array.isArray(value) || value.length > ENTRIES_MAX) return null;
  const out: T[] = [];
  for (const raw of value) {
    const one = entry(raw);
    if (!one) return null;
    out.push(one);
  }
  return out;
}

/**
 * The answer as a calendar of NSE in India's time, or null when it is not wholly one: a calendar
 * with one wrong entry may be wrong in ways no check sees, so none of it is used.
 */
export function calendarOf(answer: unknown): MarketCalendar | null {
  if (!isPlainObject(answer)) return null;
  if (field(answer, 'exchange') !== CALENDAR_EXCHANGE) return null;
  if (field(answer, 'zone') !== CALENDAR_ZONE) return null;
  const holidays = listOf(field(answer, 'holidays'), holidayOf);
  const sessions = listOf(field(answer, 'sessions'), sessionOf);
  if (!holidays || !sessions) return null;
  return { exchange: CALENDAR_EXCHANGE, zone: CALENDAR_ZONE, holidays, sessions };
}

// For the life of the process: the last good calendar, and when the server last answered with
// one or with "none" (404). Failures leave both, so the next look asks again.
let kept: MarketCalendar | null = null;
let answeredAt: number | null = null;
let reading: Promise<MarketCalendar | null> | null = null;
const reads = stamps();

/** The calendar last read, or null: none read yet, or the server offers none. */
export function lastCalendar(): MarketCalendar | null {
  return kept;
}

function fresh(now: number): boolean {
  // a clock put back before the last answer makes it stale, not good for ever
  return answeredAt !== null && now >= answeredAt && now - answeredAt < CALENDAR_LIFE_MS;
}

async function read(): Promise<MarketCalendar | null> {
  const stamp = reads.take();
  try {
    const calendar = calendarOf(await fetchCalendar());
    if (calendar && reads.current(stamp)) {
      kept = calendar;
      answeredAt = Date.now();
    }
  } catch (error) {
    // not offered: the weekly hours alone, until the next day's read
    if (error instanceof ServerError && error.status === 404 && reads.current(stamp)) {
      kept = null;
      answeredAt = Date.now();
    }
    // anything else (unreachable, refused, a fault) keeps what was read before
  }
  return kept;
}

/**
 * The calendar, read from the server at most once a day; callers at the same time share one
 * request. Never fails: without an answer it resolves with the last one kept.
 */
export function marketCalendar(): Promise<MarketCalendar | null> {
  if (fresh(Date.now())) return Promise.resolve(kept);
  if (!reading) {
    const mine = read().finally(() => {
      if (reading === mine) reading = null;
    });
    reading = mine;
  }
  return reading;
}

/** Forgets the calendar and any read on its way; called when the session ends. */
export function forgetCalendar(): void {
  kept = null;
  answeredAt = null;
  reading = null;
  reads.forget();
}

onAccountEnd(forgetCalendar);
