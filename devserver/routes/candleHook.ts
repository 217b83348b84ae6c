import type { FastifyInstance } from 'fastify';
import { closed, num, object, text, withError } from '../schema/build';
import { answers } from '../schema/records';

// For tests only: a real server has no such door, so it exists only when the server is started
// with it. It makes the daily candle answers fail or come late, so that what a client does
// with a refused or a slow answer can be seen.

export const CANDLE_ROUTES: readonly string[] = ['/api/candles', '/api/alltick/candles'];
export const CANDLE_DELAY_MAX_MS = 60_000;
export const CANDLE_FAIL_TEXT = 'the daily candles are failing on purpose';

export interface CandleSetting {
  fail: number | null; // the status every candle answer gets, or null to answer normally
  error: string; // the refusal's `error`; empty sends a refusal without one
  delayMs: number; // how long each candle answer is held first
}

const NORMAL: CandleSetting = { fail: null, error: CANDLE_FAIL_TEXT, delayMs: 0 };

const settingFields = {
  fail: num({ integer: true, min: 400, max: 599, nullable: true }),
  error: text({ max: 200 }),
  delayMs: num({ integer: true, min: 0, max: CANDLE_DELAY_MAX_MS }),
};
const settingSchema = object(settingFields, ['fail', 'error', 'delayMs']);
const count = { type: 'integer' };
const tags = ['test hooks'];

const schemas = {
  read: {
    tags,
    summary: 'Tests only: how the daily candle answers are set to fail or wait',
    response: answers({ ...settingSchema, properties: { ...settingFields, held: count } }),
  },
  write: {
    tags,
    summary: 'Tests only: make the daily candle answers fail or wait; lets held ones go',
    body: withError(closed(object(settingFields)), {
      additionalProperties: '{field} is not a field of the candle hook',
    }),
    response: answers({
      ...settingSchema,
      properties: { ...settingFields, ok: { type: 'boolean' }, released: count },
    }),
  },
};

type SettingBody = { fail?: number | null; error?: string; delayMs?: number };

export function candleHookRoutes(app: FastifyInstance): void {
  let setting = NORMAL;
  // Answers being held, each with its way out.
  const held = new Map<() => void, ReturnType<typeof setTimeout>>();

  const hold = (ms: number) =>
    new Promise<void>((resolve) => {
      const go = () => {
        clearTimeout(held.get(go));
        held.delete(go);
        resolve();
      };
      held.set(go, setTimeout(go, ms));
    });

  // A change lets the held answers go at once, so a test decides when a slow answer arrives.
  const releaseAll = () => {
    const count = held.size;
    for (const go of [...held.keys()]) go();
    return count;
  };

  // Runs after the session check, so a signed-out request is still refused as signed out.
  app.addHook('preHandler', async (request, reply) => {
    if (!CANDLE_ROUTES.includes(request.routeOptions.url ?? '')) return;
    if (setting.delayMs > 0) await hold(setting.delayMs);
    // The setting as it stands when the answer goes out, which may be newer than the request.
    const { fail, error } = setting;
    if (fail === null) return;
    reply.code(fail).send(error ? { error } : {});
    return reply;
  });

  app.get('/api/test/candles', { schema: schemas.read }, async () => ({
    ...setting,
    held: held.size,
  }));

  app.post<{ Body: SettingBody }>(
    '/api/test/candles',
    { schema: schemas.write },
    async (request) => {
      const { fail = null, error = CANDLE_FAIL_TEXT, delayMs = 0 } = request.body;
      setting = { fail, error, delayMs };
      return { ok: true, ...setting, released: releaseAll() };
    },
  );

  // Held answers are dropped, not sent, so nothing runs against a closed database.
  app.addHook('onClose', async () => {
    for (const timer of held.values()) clearTimeout(timer);
    held.clear();
  });
}
