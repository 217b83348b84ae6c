import Ajv from 'ajv';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { calendar as calendarSchema } from '../schema/calendar';

// The market calendar is a file a person edits by hand (the exchange publishes its holidays
// once a year), so it is read again at every request: an edit counts at once, without a restart.

export interface Holiday {
  date: string;
  name: string;
}
export interface Session {
  date: string;
  opens: string;
  closes: string;
  name: string;
}
export interface Calendar {
  exchange: string;
  zone: string;
  holidays: Holiday[];
  sessions: Session[];
}

export const CALENDAR_DEFAULT = path.join(__dirname, 'nse-calendar.json');

/** The calendar file: `TALLIMO_CALENDAR`, read at each request, or the seeded one. */
export const calendarPath = (): string => process.env.TALLIMO_CALENDAR || CALENDAR_DEFAULT;

/** The calendar, or why there is none: `missing` when there is no file at all. */
export type CalendarRead = { calendar: Calendar } | { why: string; missing: boolean };

const fits = new Ajv({ allErrors: false }).compile<Calendar>(calendarSchema);

/** A YYYY-MM-DD text that names a day that exists (no 30 February). */
function realDay(text: string): boolean {
  const [y, m, d] = text.split('-').map(Number);
  const day = new Date(Date.UTC(y, m - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d;
}

/** What the schema cannot say: real days, and sessions that close after they open. */
function flaw(value: Calendar): string | null {
  for (const [list, entries] of [
    ['holidays', value.holidays],
    ['sessions', value.sessions],
  ] as const)
    for (const [i, entry] of entries.entries())
      if (!realDay(entry.date)) return `${list}[${i}].date ${entry.date} is no day of the calendar`;
  for (const [i, s] of value.sessions.entries())
    if (s.closes <= s.opens) return `sessions[${i}] closes at ${s.closes}, not after ${s.opens}`;
  return null;
}

export function checkCalendar(value: unknown): CalendarRead {
  if (!fits(value)) {
    const [first] = fits.errors ?? [];
    const where = first?.instancePath || 'the calendar';
    return {
      why: `${where} ${first?.message ?? 'is not in the form of a calendar'}`,
      missing: false,
    };
  }
  const why = flaw(value);
  return why ? { why, missing: false } : { calendar: value };
}

/** Reads and checks the file; never fails: an unreadable or malformed file is no calendar. */
export async function readCalendar(file: string): Promise<CalendarRead> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    const missing = code === 'ENOENT' || code === 'ENOTDIR';
    return { why: `${file} cannot be read (${code ?? 'unknown error'})`, missing };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    return { why: `${file} is not JSON: ${(err as Error).message}`, missing: false };
  }
  const checked = checkCalendar(value);
  return 'why' in checked ? { why: `${file}: ${checked.why}`, missing: false } : checked;
}
