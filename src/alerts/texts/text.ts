import type { AlertRecord } from '../../api/endpoints/alertAnswers';

/** The delivery channels, in the order used when the server gives none. */
export const CHANNELS: readonly {
  readonly key: string;
  readonly name: string;
  readonly note: string;
}[] = [
  { key: 'screen', name: 'On the chart', note: 'A flash and a sound while the chart is open' },
  { key: 'push', name: 'This phone', note: 'A notification, whether or not the app is open' },
  { key: 'telegram', name: 'Telegram', note: 'A message to the chat set up on the server' },
  { key: 'email', name: 'Email', note: 'To your account address' },
  { key: 'webhook', name: 'Webhook', note: 'A POST to an address you give' },
];

// A map, so that names such as "constructor" are not found on an object's prototype.
const BY_KEY = new Map(CHANNELS.map((row) => [row.key, row]));

/** A channel's display name, or the key itself when the table has no such row. */
export function chName(key: string): string {
  return BY_KEY.get(key)?.name ?? key;
}

/** A channel's note; empty for a channel the table does not have. */
export function chNote(key: string): string {
  return BY_KEY.get(key)?.note ?? '';
}

/** Times that may be either unit are seconds below this, milliseconds from it on. */
export const MS_FROM = 1e12;
// The furthest a Date reaches either side of the epoch.
const DATE_RANGE_MS = 8.64e15;

/**
 * A time that may be in seconds or milliseconds, in milliseconds; null when it is not a finite
 * number or lies beyond what a Date can hold.
 */
export function timeMs(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const ms = value < MS_FROM ? value * 1000 : value;
  return Math.abs(ms) <= DATE_RANGE_MS ? ms : null;
}

// Made at first use: a date format costs the start-up some milliseconds to make, and most
// starts show no date.
function once<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}

const DAY_MONTH = once(() => new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short' }));
const DATE_TIME = once(
  () =>
    new Intl.DateTimeFormat('en-IN', {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    }),
);

/** A date and time in the phone's zone; empty for anything that is not a usable time. */
export function when(time: unknown): string {
  const ms = timeMs(typeof time === 'string' && time.trim() !== '' ? Number(time) : time);
  return ms === null ? '' : DATE_TIME().format(ms);
}

type Describable = Pick<AlertRecord, 'kind' | 'dir' | 'once' | 'expiry' | 'note'>;

/** One line about an alert or a line of its history: its direction, how often, until when, the note. */
export function describe(alert?: Describable | null): string {
  if (!alert) return '';
  const parts: string[] = [];
  if (alert.kind === 'line') parts.push('trend line');
  else parts.push(alert.dir === 'above' ? 'above' : alert.dir === 'below' ? 'below' : 'crossing');
  if (alert.once === false) parts.push('every time');
  if (alert.expiry !== null && alert.expiry !== 0) {
    const ms = timeMs(alert.expiry);
    parts.push(`until ${ms === null ? '' : DAY_MONTH().format(ms)}`);
  }
  if (alert.note) parts.push(alert.note);
  return parts.join(' · ');
}

/** The level an alert watches: its price, "line" for a trend line without one, else nothing. */
export function levelText(alert?: Pick<AlertRecord, 'kind' | 'price'> | null): string {
  if (!alert) return '';
  if (alert.price !== null && alert.price !== undefined) return String(alert.price);
  return alert.kind === 'line' ? 'line' : '';
}

/** The name a row shows: the label, else the key, else `fallback`. */
export function nameOf(alert: Pick<AlertRecord, 'label' | 'key'>, fallback: string): string {
  return alert.label || alert.key || fallback;
}
