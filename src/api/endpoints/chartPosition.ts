import { onAccountEnd } from '../request/accountState';
import { asText, cut, isPlainObject } from '../request/narrow';

/** The instrument and price the chart page last reported, for a new alert to start from. */
export type ChartPosition = {
  key: string;
  token: string;
  /** the key when the report had no label; at most 120 code units */
  label: string;
  /** empty when the report's is longer than an exchange code can be */
  exchange: string;
  /** a whole number, 0 or more; 0 when the report had none */
  exchangeType: number;
  /** only a finite price above 0 */
  price: number | null;
  /** when the record was made, in ms since the epoch */
  at: number;
};

/** How long a report stays good. */
export const POSITION_LIFE_MS = 600000;

let slot: ChartPosition | null = null;

// What the server's alert route takes of each field, so that a draft started from the report is
// not refused for it. Lengths count UTF-16 code units, which is never fewer than the server counts.
const TOKEN_MAX = 64;
const KEY_MAX = 64;
const LABEL_MAX = 120;
const EXCHANGE_MAX = 16;

function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** A key or token the server can take, else the empty text: as if the report had none. */
function idText(value: unknown, max: number): string {
  const text = asText(value);
  return text.trim() === '' || text.length > max ? '' : text;
}

/**
 * Keeps the chart page's "chartAt" report when it names a key and a token the server can take;
 * anything else is ignored.
 */
export function put(message: unknown): void {
  if (!isPlainObject(message)) return;
  const report = message;
  // page data: only texts and finite numbers count as text, so no value's own conversion runs
  const key = idText(report.key, KEY_MAX);
  const token = idText(report.token, TOKEN_MAX);
  if (!key || !token) return;
  const price = numberOf(report.price);
  const exchangeType = numberOf(report.exchangeType);
  const exchange = asText(report.exchange);
  slot = {
    key,
    token,
    label: cut(asText(report.label), LABEL_MAX) || key,
    // an exchange code cut short would name another: none, and the server fills in its own
    exchange: exchange.length > EXCHANGE_MAX ? '' : exchange,
    exchangeType: Number.isInteger(exchangeType) && exchangeType >= 0 ? exchangeType : 0,
    price: Number.isFinite(price) && price > 0 ? price : null,
    at: Date.now(),
  };
}

/** The last report while it is still good, else null. */
export function get(): ChartPosition | null {
  if (!slot || Date.now() - slot.at > POSITION_LIFE_MS) return null;
  return { ...slot };
}

export function clear(): void {
  slot = null;
}

// the next person to sign in here must not start from this account's instrument
onAccountEnd(clear);
