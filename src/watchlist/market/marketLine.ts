// The line above the watchlist's rows that says whether the Indian exchanges are open: from an
// instant and the exchange's calendar (or none), its text and the next instant it changes.
//
// A weekday that is not a holiday trades on the regular hours: pre-open from 09:00, open from
// 09:15 to 15:30. A special session of the calendar comes beside them; on a weekend or a holiday
// it is the day's only trading, with no pre-open. The holiday of the day is named whenever the
// market is closed that day, before a session as after it.
import type { MarketCalendar, Session } from '../../api/endpoints/market';
import {
  clockText,
  dayAfter,
  indiaTime,
  instantOf,
  minuteOf,
  shortDate,
  shortWeekday,
  weekdayOf,
} from './indiaTime';

export const PRE_OPEN = minuteOf('09:00');
export const OPEN = minuteOf('09:15');
export const CLOSE = minuteOf('15:30');

/** What the line says, and the instant it will next say something else. */
export type MarketLine = { text: string; next: number };

// Past this the line looks no further: the next opening is left unsaid, the next change put there.
const OPENING_HORIZON_DAYS = 800;
const CHANGE_HORIZON_DAYS = 31;
// An opening a week or more away is named by its date too: its weekday alone names a nearer day.
const WEEK = 7;

type Window = { from: number; to: number } & (
  { kind: 'pre' | 'open' } | { kind: 'session'; name: string; closes: string }
);
type Day = { holiday: string | null; windows: readonly Window[] };
type Index = { holidays: Map<string, string>; sessions: Map<string, Session[]> };

const NO_INDEX: Index = { holidays: new Map(), sessions: new Map() };
const indexes = new WeakMap<MarketCalendar, Index>();

function indexOf(calendar: MarketCalendar | null): Index {
  if (!calendar) return NO_INDEX;
  let index = indexes.get(calendar);
  if (index) return index;
  index = { holidays: new Map(), sessions: new Map() };
  for (const { date, name } of calendar.holidays)
    if (!index.holidays.has(date)) index.holidays.set(date, name);
  for (const session of calendar.sessions)
    index.sessions.set(session.date, [...(index.sessions.get(session.date) ?? []), session]);
  indexes.set(calendar, index);
  return index;
}

function dayOf(date: string, index: Index): Day {
  const holiday = index.holidays.get(date) ?? null;
  const weekday = weekdayOf(date);
  const trades = holiday === null && weekday >= 1 && weekday <= 5;
  const windows: Window[] = trades
    ? [
        { kind: 'pre', from: PRE_OPEN, to: OPEN },
        { kind: 'open', from: OPEN, to: CLOSE },
      ]
    : [];
  for (const s of index.sessions.get(date) ?? [])
    windows.push({
      kind: 'session',
      from: minuteOf(s.opens),
      to: minuteOf(s.closes),
      name: s.name,
      closes: s.closes,
    });
  return { holiday, windows: windows.sort((a, b) => a.from - b.from) };
}

const inside = (w: Window, minute: number) => w.from <= minute && minute < w.to;
const opens = (w: Window) => w.kind !== 'pre';

/** The first opening after that minute of that day, as the day and its minute. */
function nextOpening(date: string, minute: number, index: Index) {
  const today = dayOf(date, index).windows.find((w) => opens(w) && w.from > minute);
  if (today) return { days: 0, date, minute: today.from };
  let day = date;
  for (let days = 1; days <= OPENING_HORIZON_DAYS; days += 1) {
    day = dayAfter(day);
    const first = dayOf(day, index).windows.find(opens);
    if (first) return { days, date: day, minute: first.from };
  }
  return null;
}

function textAt(date: string, minute: number, index: Index): string {
  const { holiday, windows } = dayOf(date, index);
  // a special session says more than the regular hours it may fall in
  const session = windows.find((w) => w.kind === 'session' && inside(w, minute));
  if (session?.kind === 'session') return `NSE open · ${session.name} until ${session.closes}`;
  const now = windows.find((w) => inside(w, minute));
  if (now?.kind === 'open') return `NSE open · closes ${clockText(CLOSE)}`;
  if (now?.kind === 'pre') return `NSE pre-open · opens ${clockText(OPEN)}`;
  const head = holiday === null ? 'NSE closed' : `NSE closed for ${holiday}`;
  const opening = nextOpening(date, minute, index);
  if (!opening) return head;
  const at = clockText(opening.minute);
  if (opening.days === 0) return `${head} · opens ${at}`;
  const instant = instantOf(opening.date, opening.minute);
  const day =
    opening.days < WEEK ? shortWeekday(instant) : `${shortWeekday(instant)} ${shortDate(instant)}`;
  return `${head} · opens ${day} ${at}`;
}

/** The minutes of the day at which the line may change: midnight and each window's ends. */
function edgesOf(date: string, index: Index): number[] {
  const minutes = dayOf(date, index).windows.flatMap((w) => [w.from, w.to]);
  return [...new Set([0, ...minutes])].sort((a, b) => a - b);
}

/** The line at `now` with the calendar (null: the weekly hours alone). */
export function marketLine(now: number, calendar: MarketCalendar | null): MarketLine {
  const index = indexOf(calendar);
  const { date, minute } = indiaTime(now);
  const text = textAt(date, minute, index);
  let day = date;
  for (let days = 0; days <= CHANGE_HORIZON_DAYS; days += 1) {
    for (const edge of edgesOf(day, index)) {
      if (days === 0 && edge <= minute) continue;
      if (textAt(day, edge, index) !== text) return { text, next: instantOf(day, edge) };
    }
    day = dayAfter(day);
  }
  return { text, next: instantOf(day, 0) };
}
