// India's calendar and clock, whatever the phone's zone: every reading of an instant goes
// through Intl with Asia/Kolkata, and an Indian wall time becomes an instant by the offset Intl
// reports, never by one written here.

export const INDIA = 'Asia/Kolkata';

/** A day of India's calendar, YYYY-MM-DD, and a time of that day in minutes from midnight. */
export type IndiaTime = { date: string; minute: number };

const clock = new Intl.DateTimeFormat('en-IN', {
  timeZone: INDIA,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

const weekdayName = new Intl.DateTimeFormat('en-IN', { timeZone: INDIA, weekday: 'short' });
const dayAndMonth = new Intl.DateTimeFormat('en-IN', {
  timeZone: INDIA,
  day: 'numeric',
  month: 'short',
});

function wall(ms: number): { y: number; mo: number; d: number; h: number; mi: number; s: number } {
  const part: Record<string, number> = {};
  for (const { type, value } of clock.formatToParts(ms)) part[type] = Number(value);
  // some engines write midnight as 24 even in a 23-hour cycle
  return {
    y: part.year,
    mo: part.month,
    d: part.day,
    h: part.hour % 24,
    mi: part.minute,
    s: part.second,
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

export function indiaTime(ms: number): IndiaTime {
  const w = wall(ms);
  return { date: `${w.y}-${pad(w.mo)}-${pad(w.d)}`, minute: w.h * 60 + w.mi };
}

/** How far India's clock is ahead of UTC at that instant, as Intl says. */
function offsetAt(ms: number): number {
  const w = wall(ms);
  return Date.UTC(w.y, w.mo - 1, w.d, w.h, w.mi, w.s) - Math.floor(ms / 1000) * 1000;
}

/** The instant at which India's clock reads that day and minute. */
export function instantOf(date: string, minute: number): number {
  const [y, m, d] = date.split('-').map(Number);
  const asUtc = Date.UTC(y, m - 1, d, 0, minute);
  return asUtc - offsetAt(asUtc - offsetAt(asUtc));
}

/** The day `days` after a YYYY-MM-DD day (calendar arithmetic, no zone involved). */
export function dayAfter(date: string, days = 1): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** 0 for Sunday to 6 for Saturday. */
export function weekdayOf(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

/** "Mon", as India's calendar names the day of that instant. */
export function shortWeekday(ms: number): string {
  return weekdayName.format(ms);
}

/** "16 Nov", for a day too far off for its weekday alone to name it. */
export function shortDate(ms: number): string {
  return dayAndMonth.format(ms);
}

/** HH:MM of a minute of the day. */
export function clockText(minute: number): string {
  return `${pad(Math.floor(minute / 60))}:${pad(minute % 60)}`;
}

/** The minute of the day that an HH:MM text names. */
export function minuteOf(text: string): number {
  const [h, m] = text.split(':').map(Number);
  return h * 60 + m;
}
