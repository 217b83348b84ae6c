import type { FastifyInstance } from 'fastify';
import { badRequest } from '../errors';
import { body, num, text } from '../validate';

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
const FIELDS = ['fail', 'error', 'delayMs'];

function readSetting(value: unknown): CandleSetting {
  const o = body(value);
  for (const field of Object.keys(o))
    if (!FIELDS.includes(field)) throw badRequest(`${field} is not a field of the candle hook`);
  let fail: number | null = null;
  if (o.fail !== null && o.fail !== undefined) {
    fail = num(o, 'fail', { integer: true, min: 400, max: 599 })!;
  }
  const error = text(o, 'error', { optional: true, max: 200 }) ?? CANDLE_FAIL_TEXT;
  const delayMs = num(o, 'delayMs', { integer: true, min: 0, max: CANDLE_DELAY_MAX_MS }) ?? 0;
  return { fail, error, delayMs };
}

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

  app.get('/api/test/candles', async () => ({ ...setting, held: held.size }));

  app.post('/api/test/candles', async (request) => {
    setting = readSetting(request.body);
    return { ok: true, ...setting, released: releaseAll() };
  });

  // Held answers are dropped, not sent, so nothing runs against a closed database.
  app.addHook('onClose', async () => {
    for (const timer of held.values()) clearTimeout(timer);
    held.clear();
  });
}
