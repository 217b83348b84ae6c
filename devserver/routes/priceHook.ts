import type { FastifyInstance } from 'fastify';
import { who, type Ctx } from '../context';
import { badRequest } from '../errors';
import type { StepOptions } from '../market/market';
import { flag, num, object, text } from '../schema/build';
import { answers } from '../schema/records';

// Far above any real instrument, yet low enough that what follows a price (a basis above 1, the
// rounding to its decimals, the random walk after it) stays a finite number.
export const PRICE_HOOK_MAX = 1e9;

const schema = {
  tags: ['test hooks'],
  summary: 'Development and browser tests only: one market step to exactly this price',
  body: object(
    { token: text({ nonEmpty: true, max: 64 }), price: num({ above: 0, max: PRICE_HOOK_MAX }) },
    ['token', 'price'],
  ),
  response: answers(
    object({ ok: flag, price: { type: 'number' }, alerted: flag }, ['ok', 'price', 'alerted']),
  ),
};

// For browser tests and development only: a real server has no such door. The step runs as the
// ticker's would (ticks, alerts, notices), so an alert fires through the same road as live.
export function priceHookRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  tick: (opts: StepOptions) => { alerted: number[] },
): void {
  app.post<{ Body: { token: string; price: number } }>(
    '/api/test/price',
    { schema },
    async (request) => {
      const { token, price } = request.body;
      if (!ctx.market.byToken.has(token)) throw badRequest(`no instrument has the token ${token}`);
      const { alerted } = tick({ prices: { [token]: price }, walk: false });
      // whether this account's alerts changed on the step: one fired or ran out
      return {
        ok: true,
        price: ctx.market.price(token),
        alerted: alerted.includes(who(request).id),
      };
    },
  );
}
