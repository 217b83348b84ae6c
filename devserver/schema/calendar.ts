import { arrayOf, object, type Schema } from './build';

// The market calendar's form: what GET /api/market/calendar answers, and what its file must hold
// to be offered at all. The app takes a calendar only in this form, so the two are one schema.

export const CALENDAR_EXCHANGE = 'NSE';
export const CALENDAR_ZONE = 'Asia/Kolkata';
export const CALENDAR_ENTRIES_MAX = 400;
export const CALENDAR_NAME_MAX = 80;

const date: Schema = {
  type: 'string',
  pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$',
  description: "a day in India's calendar, YYYY-MM-DD",
};
const time = (what: string): Schema => ({
  type: 'string',
  pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$',
  description: `${what}, HH:MM in India's time`,
});
const name = (what: string): Schema => ({
  type: 'string',
  minLength: 1,
  maxLength: CALENDAR_NAME_MAX,
  pattern: '\\S',
  description: what,
});

const holiday = object({ date, name: name("the holiday's name, as the line shows it") }, [
  'date',
  'name',
]);

const session = object(
  {
    date,
    opens: time('when it opens'),
    closes: time('when it closes, after it opens'),
    name: name("the session's name, as the line shows it"),
  },
  ['date', 'opens', 'closes', 'name'],
);

export const calendar: Schema = object(
  {
    exchange: { type: 'string', enum: [CALENDAR_EXCHANGE] },
    zone: { type: 'string', enum: [CALENDAR_ZONE] },
    holidays: {
      ...arrayOf(holiday, { max: CALENDAR_ENTRIES_MAX }),
      description: 'weekdays without trading',
    },
    sessions: {
      ...arrayOf(session, { max: CALENDAR_ENTRIES_MAX }),
      description:
        "special sessions, beside a trading day's own hours; on a weekend or a holiday, that day's only trading",
    },
  },
  ['exchange', 'zone', 'holidays', 'sessions'],
);
