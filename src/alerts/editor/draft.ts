import type { AlertPrefs, AlertRecord } from '../../api/endpoints/alertAnswers';
import type { AlertActiveBody, AlertSaveBody } from '../../api/endpoints/alertEndpoints';
import type { ChartPosition } from '../../api/endpoints/chartPosition';
import { longName, type Instrument } from '../../api/endpoints/instruments';
import { asText, finiteNumber, hasOwn } from '../../api/request/narrow';
import { timeMs } from '../texts/text';

/**
 * The editable copy of an alert that the editor works on: the alert's fields (`id` null for a new
 * one; `kind` what it was on the server, since a trend line is only made a price level when the
 * user agrees), with the level as typed and its life in days.
 */
export type AlertDraft = Omit<AlertRecord, 'price' | 'expiry'> & {
  /** the level as typed: digits and dots only */
  readonly price: string;
  /** the chosen life in days; 0 for never */
  readonly expiryDays: number;
  /** set once the user picks a life in the editor */
  readonly expiryTouched?: boolean;
};

export const DIRECTIONS: readonly { readonly dir: string; readonly label: string }[] = [
  { dir: 'above', label: 'Above' },
  { dir: 'below', label: 'Below' },
  { dir: 'cross', label: 'Crossing' },
];

export const NOTE_MAX = 200;
const DAY_SECONDS = 86400;
const DEFAULT_DAYS = 30;

/** What the price field keeps of what was typed. */
export function priceTyped(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/** The prefs' life as a number; a record or a list is no number, and converting one may throw. */
function daysOf(value: unknown): number {
  return typeof value === 'object' && value !== null ? NaN : Number(value);
}

/** A new alert, starting from what the chart showed last and the account's default life. */
export function newDraft(position: ChartPosition | null, prefs: AlertPrefs | null): AlertDraft {
  const days = prefs && hasOwn(prefs, 'expiryDays') ? daysOf(prefs.expiryDays) : DEFAULT_DAYS;
  return {
    id: null,
    token: position?.token ?? '',
    key: position?.key ?? '',
    label: position?.label ?? '',
    exchange: position?.exchange ?? '',
    exchangeType: position?.exchangeType ?? 0,
    kind: 'cross',
    dir: 'cross',
    price: position && position.price !== null ? String(position.price) : '',
    note: '',
    once: true,
    active: true,
    expiryDays: days,
  };
}

/** Days left before an expiry, to the nearest whole day, never below 0; 0 for no expiry. */
export function daysLeft(expiry: number | null, nowMs: number): number {
  if (expiry === null) return 0;
  const ms = timeMs(expiry);
  if (ms === null) return NaN;
  return Math.max(0, Math.round((ms - nowMs) / 1000 / DAY_SECONDS));
}

export function fromAlert(alert: AlertRecord, nowMs: number): AlertDraft {
  return {
    id: alert.id,
    token: alert.token,
    key: alert.key,
    label: alert.label || alert.key,
    exchange: alert.exchange,
    exchangeType: alert.exchangeType,
    kind: alert.kind || 'cross',
    dir: alert.dir || 'cross',
    price: alert.price === null ? '' : String(alert.price),
    note: alert.note,
    once: alert.once,
    active: alert.active,
    expiryDays: daysLeft(alert.expiry, nowMs),
  };
}

/**
 * The draft with the picked instrument and, for another symbol than before, its last price as the
 * level (`last`, empty when none is known); everything else is kept.
 */
export function withInstrument(draft: AlertDraft, instrument: Instrument, last = ''): AlertDraft {
  const key = asText(instrument.key);
  return {
    ...draft,
    // another symbol's level would never go off as meant: it starts from that symbol's own price
    price: key === draft.key ? draft.price : last,
    token: asText(instrument.token),
    key,
    label: longName(instrument, key) || asText(instrument.label) || key,
    exchange: asText(instrument.exchange),
    exchangeType: finiteNumber(Number(instrument.exchangeType)) ?? 0,
  };
}

/** What stops a save before anything is sent, or null. */
export function problemOf(draft: AlertDraft): { title: string; message: string } | null {
  if (!draft.token) return { title: 'Which symbol?', message: 'Pick a symbol first.' };
  const price = Number(draft.price);
  if (!Number.isFinite(price) || price <= 0)
    return { title: 'What price?', message: 'An alert needs a price above zero to watch.' };
  return null;
}

/** Whether saving would turn a trend line into a single price level. */
export function flattensLine(draft: AlertDraft): boolean {
  return draft.kind === 'line';
}

/** The whole alert as saved: always a price level, always watching. */
export function saveBody(draft: AlertDraft, nowMs: number): AlertSaveBody {
  return {
    token: draft.token,
    key: draft.key,
    label: draft.label,
    exchange: draft.exchange,
    exchangeType: draft.exchangeType,
    kind: 'cross',
    dir: draft.dir,
    price: Number(draft.price),
    note: draft.note || '',
    once: Boolean(draft.once),
    active: true,
    ...(draft.id === null ? {} : { id: draft.id }),
    ...lifeOf(draft, nowMs),
  };
}

/** A new alert's life, or the one the user picked; none leaves an existing alert's as it was. */
function lifeOf(draft: AlertDraft, nowMs: number): Pick<AlertSaveBody, 'expiry'> {
  if (draft.id !== null && !draft.expiryTouched) return {};
  const days = Number(draft.expiryDays);
  if (!Number.isFinite(days)) return {};
  return { expiry: days > 0 ? Math.floor(nowMs / 1000) + days * DAY_SECONDS : null };
}

/** Pausing or resuming: the id and the new state only. */
export function activeBody(draft: AlertDraft): AlertActiveBody {
  return { id: draft.id, active: !draft.active };
}

/** The chart request that shows the draft's instrument, fresh even when it is the same one. */
export function chartOf(draft: AlertDraft, at: number): { symbol: string; at: number } {
  return { symbol: draft.key || draft.label, at };
}
