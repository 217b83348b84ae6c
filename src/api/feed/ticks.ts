// What one text frame of the live socket is (a tick, the server's beat, another notice, or
// nothing the feed takes) and the quote a tick makes.
import { asText } from '../request/narrow';

/** The latest live state of one token. A record is replaced on every tick, never changed. */
export type Quote = {
  /** finite and above 0 */
  readonly ltp: number;
  /** the tick's time as the server sent it, or 0 */
  readonly at: number;
  readonly open?: number;
  readonly high?: number;
  readonly low?: number;
  /** the reference for the day's change: the server's previous close */
  readonly ref?: number;
  readonly vol?: number;
  /** open interest; may be 0 or below */
  readonly oi?: number;
};

export type Frame =
  | { kind: 'tick'; token: string; fields: Record<string, unknown> }
  | { kind: 'beat' }
  | { kind: 'notice'; notice: Record<string, unknown> }
  | { kind: 'none' };

const NONE: Frame = { kind: 'none' };
const BEAT: Frame = { kind: 'beat' };

/**
 * A frame's meaning. A truthy `type` without a numeric `ltp` is a notice; the beat is the notice
 * whose `type` is "beat", whatever its `at`. A tick needs a finite `ltp` above 0 and a token.
 */
export function readFrame(data: unknown): Frame {
  if (typeof data !== 'string') return NONE;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return NONE;
  }
  if (typeof value !== 'object' || value === null) return NONE;
  const fields = value as Record<string, unknown>;
  const { ltp } = fields;
  if (typeof ltp !== 'number') {
    if (!fields.type) return NONE;
    return fields.type === 'beat' ? BEAT : { kind: 'notice', notice: fields };
  }
  if (!(ltp > 0) || ltp === Infinity) return NONE;
  const token = asText(fields.token);
  return token === '' ? NONE : { kind: 'tick', token, fields };
}

/** A price field of a tick, or the previous value when the tick's is no finite number above 0. */
function kept(value: unknown, previous: number | undefined): number | undefined {
  return typeof value === 'number' && value > 0 && value !== Infinity ? value : previous;
}

/** The token's new record from a tick's fields and the record before it. */
export function nextQuote(fields: Record<string, unknown>, before: Quote | undefined): Quote {
  const { time, oi } = fields;
  return {
    ltp: fields.ltp as number,
    at: typeof time === 'number' && Number.isFinite(time) ? time : 0,
    open: kept(fields.dayOpen, before?.open),
    high: kept(fields.dayHigh, before?.high),
    low: kept(fields.dayLow, before?.low),
    ref: kept(fields.dayClose, before?.ref),
    vol: kept(fields.volume, before?.vol),
    oi: typeof oi === 'number' && Number.isFinite(oi) ? oi : before?.oi,
  };
}
