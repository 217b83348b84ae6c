/*
 * Declares what the alert routes accept and answer: the body type the handler reads, the schemas
 * that check bodies and path parameters, and the response shapes. Small schemas for points,
 * channels and outbox rows are built first and then placed in one table, which the routes use by
 * key. The schemas check fields one at a time; rules across fields, such as a line alert needing
 * points or a price, are left to the handler.
 */
import { CHANNEL_NAMES } from '../alerts/prefs';
import {
  arrayOf,
  closed,
  flag,
  num,
  object,
  oneOf,
  text,
  withError,
  type Schema,
} from '../schema/build';
import { alert, answers, logLine, okOnly, prefsAnswer } from '../schema/records';

/**
 * The schema is spread last, so a `tags` or `summary` inside it would win over the ones set here.
 */
const tagged = (summary: string, schema: Schema) => ({ tags: ['alerts'], summary, ...schema });
const str = { type: 'string' };

const PAIRS = 'points must be two [seconds, price] pairs';
/**
 * The same message hangs on the number and on the pair, and again on the list below, so a fault at
 * any depth is described as one rule about the whole field.
 */
const pair = withError(arrayOf(withError({ type: 'number' }, PAIRS), { min: 2, max: 2 }), PAIRS);
/**
 * `type` has to follow the spread to replace the one from arrayOf; that is what lets null through
 * beside a list of two pairs.
 */
const points = withError({ ...arrayOf(pair, { min: 2, max: 2 }), type: ['array', 'null'] }, PAIRS);

/**
 * Whether `token` is present decides how the handler reads the body: with it a full save, without
 * it a pause or resume that uses `id` and `active` alone.
 */
export interface AlertBody {
  id?: string | null;
  token?: string;
  key?: string;
  label?: string;
  exchange?: string;
  exchangeType?: number;
  kind?: 'cross' | 'line';
  dir?: 'above' | 'below' | 'cross';
  price?: number | null;
  points?: [[number, number], [number, number]] | null;
  note?: string;
  once?: boolean;
  active?: boolean;
  /**
   * Left out and null differ here: left out keeps the stored expiry, null or 0 clears it. For
   * `price` and `points` the handler treats both alike.
   */
  expiry?: number | null;
}

// Every field may be left out: a body without `token` pauses or resumes the alert `id`.
const alertBody = object({
  id: { ...text({ max: 64 }), type: ['string', 'null'] },
  token: text({ nonEmpty: true, max: 64 }),
  key: text({ max: 64 }),
  label: text({ max: 120 }),
  exchange: text({ max: 16 }),
  exchangeType: num({ integer: true, min: 0 }),
  kind: oneOf(['cross', 'line']),
  dir: oneOf(['above', 'below', 'cross']),
  price: num({ above: 0, nullable: true }),
  points,
  note: text({ max: 200 }),
  once: flag,
  active: flag,
  expiry: {
    ...num({ min: 0, nullable: true }),
    description: 'seconds since the epoch (10^12 and more: milliseconds); null or 0 for never',
  },
});

export type { PrefsChange as PrefsBody } from '../alerts/prefs';

/**
 * Built from CHANNEL_NAMES, so a channel added to that list is accepted here without another edit.
 */
const channels = withError(
  closed(object(Object.fromEntries(CHANNEL_NAMES.map((name) => [name, flag])))),
  {
    type: 'channels must be an object of true or false',
    additionalProperties: '{field} is not a channel this server knows',
  },
);

// Fields the server does not know are dropped, not refused.
const prefsBody = object({
  channels,
  expiryDays: num({ integer: true, min: 0, max: 3650 }),
  soundSecs: num({ min: 0, max: 120 }),
  webhookUrl: text({ max: 400 }),
  message: text({ max: 300 }),
});

/**
 * These fields match the columns the outbox query selects; change the two together.
 */
const delivery = object({ channel: str, target: str, text: str, at: { type: 'number' } }, [
  'channel',
  'target',
  'text',
  'at',
]);

/**
 * An object with free keys and string values, used for both the `went` and the `missed` part of a
 * test's answer.
 */
const sent = { type: 'object', additionalProperties: str };

export const alertSchemas = {
  list: tagged("The account's alerts, oldest first, and its history, newest first", {
    response: answers(object({ alerts: arrayOf(alert), log: arrayOf(logLine) }, ['alerts', 'log'])),
  }),
  save: tagged('Create or change an alert, or only pause or resume one ({id, active})', {
    body: alertBody,
    response: answers(object({ ok: flag, alert }, ['ok', 'alert'])),
  }),
  drop: tagged('Remove an alert', {
    params: object({ id: str }, ['id']),
    response: answers(okOnly),
  }),
  clearLog: tagged("Empty the account's history", {
    response: answers(object({ ok: flag, removed: { type: 'integer' } }, ['ok', 'removed'])),
  }),
  prefs: tagged('The delivery preferences, the channels’ readiness and the choices offered', {
    response: answers(prefsAnswer),
  }),
  savePrefs: tagged('Change some of the delivery preferences', {
    body: prefsBody,
    response: answers(prefsAnswer),
  }),
  test: tagged('Send a test alert on the ticked channels', {
    body: { ...object({ text: text({ max: 300 }) }), type: ['object', 'null'] },
    response: answers(object({ went: sent, missed: sent }, ['went', 'missed'])),
  }),
  deliveries: tagged('The outbox: what this server would have sent, newest 50', {
    response: answers(object({ deliveries: arrayOf(delivery) }, ['deliveries'])),
  }),
};
