import { asText, isPlainObject } from './narrow';

/** The instrument and price the chart page last reported, for a new alert to start from. */
export type ChartPosition = {
  key: string;
  token: string;
  /** the key when the report had no label */
  label: string;
  exchange: string;
  exchangeType: number;
  /** only a finite price above 0 */
  price: number | null;
  /** when the record was made, in ms since the epoch */
  at: number;
};

/** How long a report stays good. */
export const POSITION_LIFE_MS = 600000;

let slot: ChartPosition | null = null;

function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** Keeps the chart page's "chartAt" report when it names a key and a token; anything else is ignored. */
export function put(message: unknown): void {
  if (!isPlainObject(message)) return;
  const report = message;
  // page data: only texts and finite numbers count as text, so no value's own conversion runs
  const key = asText(report.key);
  const token = asText(report.token);
  if (!key || !token) return;
  const price = numberOf(report.price);
  const exchangeType = numberOf(report.exchangeType);
  slot = {
    key,
    token,
    label: asText(report.label) || key,
    exchange: asText(report.exchange),
    exchangeType: Number.isFinite(exchangeType) ? exchangeType : 0,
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
