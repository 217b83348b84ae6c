import { arrayOf, flag, object, type Schema } from './build';

// The records that answers carry. Answers are written by their schema, which leaves out any field
// it does not name, so the records that the app passes on or keeps whole (instruments, alerts,
// history lines, preferences) let every other field through.

const str: Schema = { type: 'string' };
const number: Schema = { type: 'number' };
const orNull = (type: string): Schema => ({ type: [type, 'null'] });

export const open = (properties: Record<string, Schema>, required: string[] = []): Schema => ({
  ...object(properties, required),
  additionalProperties: true,
});

// Records that several answers share are added to the server once (SHARED) and referred to by
// name, so that the published document names them too.
const shared: Schema[] = [];
function named(id: string, schema: Schema): Schema {
  shared.push({ $id: id, ...schema });
  return { $ref: `${id}#` };
}

export const user = named(
  'User',
  object({ name: str, email: str, plan: str, role: str }, ['name', 'email', 'plan', 'role']),
);

export const instrument = named(
  'Instrument',
  open(
    {
      key: str,
      token: str,
      symbol: str,
      code: str,
      label: str,
      name: str,
      exchange: str,
      exchangeType: { type: 'integer' },
      segment: str,
      session: str,
      decimals: { type: 'integer' },
      lotsize: number,
      expiry: { ...str, description: 'ISO date, futures only' },
    },
    ['key', 'token', 'label', 'exchange', 'exchangeType'],
  ),
);

export const candle = named(
  'Candle',
  object(
    {
      time: { ...number, description: 'seconds: UTC midnight of the market day' },
      open: number,
      high: number,
      low: number,
      close: number,
      volume: number,
    },
    ['time', 'open', 'high', 'low', 'close', 'volume'],
  ),
);

/** [time, open, high, low, close, volume], the outside feed's own form. */
export const candleRow = arrayOf(number, { min: 6, max: 6 });

const points: Schema = {
  ...arrayOf(arrayOf(number, { min: 2, max: 2 }), { min: 2, max: 2 }),
  description: 'a trend line: two [seconds, price] pairs',
};

const alertFields = {
  id: str,
  token: str,
  key: str,
  label: str,
  exchange: str,
  exchangeType: { type: 'integer' },
  kind: { type: 'string', enum: ['cross', 'line'] },
  dir: { type: 'string', enum: ['above', 'below', 'cross'] },
  price: { ...orNull('number'), description: 'the level; null for a line given by points' },
  note: str,
  once: flag,
  points,
};

export const alert = named(
  'AlertRecord',
  open(
    {
      ...alertFields,
      active: flag,
      expiry: { ...orNull('integer'), description: 'seconds since the epoch; null for never' },
      created: { ...number, description: 'milliseconds' },
      fired: { type: 'integer' },
      lastFired: { ...orNull('number'), description: 'milliseconds' },
    },
    [
      'id',
      'token',
      'key',
      'label',
      'exchange',
      'exchangeType',
      'kind',
      'dir',
      'price',
      'note',
      'once',
      'active',
      'expiry',
    ],
  ),
);

export const logLine = named(
  'LogLine',
  open(
    {
      ...alertFields,
      id: { ...str, description: "the alert's id" },
      text: str,
      at: { ...number, description: 'milliseconds' },
      hit: { ...number, description: 'the price that set it off' },
    },
    ['id', 'text', 'at'],
  ),
);

const readiness = object({ ready: flag, why: str }, ['ready', 'why']);

const prefs = named(
  'Prefs',
  open({
    channels: { type: 'object', additionalProperties: flag },
    expiryDays: { type: 'integer' },
    webhookUrl: str,
    message: str,
    soundSecs: number,
  }),
);

export const prefsAnswer = named(
  'PrefsAnswer',
  object(
    {
      prefs,
      channels: { type: 'object', additionalProperties: readiness },
      choices: open({
        channels: arrayOf(str),
        soundSecs: arrayOf(number),
        expiry: arrayOf(object({ days: { type: 'integer' }, label: str }, ['days', 'label'])),
      }),
      emailTo: str,
    },
    ['prefs', 'channels', 'choices', 'emailTo'],
  ),
);

/** Every refusal: `error` says what was wrong; some carry more (`needsVerify`, `upgrade`, `limit`). */
export const refusal = named('Refusal', open({ error: str }));

/** The answers of a route: its own for 200, the refusal for the rest. */
export function answers(ok: Schema, more: Record<string, Schema> = {}): Record<string, Schema> {
  return {
    200: { ...ok, description: 'the answer' },
    ...more,
    '4xx': { ...refusal, description: 'a refusal' },
    '5xx': { ...refusal, description: 'a fault of this server' },
  };
}

/** To add to the server before the routes that refer to them. */
export const SHARED_SCHEMAS: readonly Schema[] = shared;

export const okOnly = object({ ok: flag }, ['ok']);
