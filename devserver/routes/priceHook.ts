import type { FastifyInstance } from 'fastify';
import { who, type Ctx } from '../context';
import { badRequest } from '../errors';
import type { StepOptions } from '../market/market';
import { body, num, text } from '../validate';

// For browser tests and development only: a real server has no such door. The step runs as the
// ticker's would (ticks, alerts, notices), so an alert fires through the same road as live.
export function priceHookRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  tick: (opts: StepOptions) => { alerted: number[] },
): void {
  app.post('/api/test/price', async (request) => {
    const o = body(request.body);
    const token = text(o, 'token', { nonEmpty: true, max: 64 });
    const price = num(o, 'price', { above: 0 });
    if (price === undefined) throw badRequest('price is missing');
    if (!ctx.market.byToken.has(token)) throw badRequest(`no instrument has the token ${token}`);
    const { alerted } = tick({ prices: { [token]: price }, walk: false });
    // whether this account's alerts changed on the step: one fired or ran out
    return { ok: true, price: ctx.market.price(token), alerted: alerted.includes(who(request).id) };
  });
}
