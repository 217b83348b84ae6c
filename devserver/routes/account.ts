import type { FastifyInstance } from 'fastify';
import { deleteUser, passwordMatches } from '../accounts';
import { dropCookie, who, type Ctx } from '../context';
import { HttpError } from '../errors';
import { body, text } from '../validate';

const PAID_PLANS = ['paid', 'tester', 'master'];

export const isPaid = (a: { plan: string; role: string }) =>
  PAID_PLANS.includes(a.plan) || a.role === 'master';

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/billing/plan', async (request) => {
    const me = who(request);
    return { plan: me.plan, entitlement: { active: isPaid(me), plan: me.plan } };
  });

  app.get('/api/rewards', async (request) => {
    const me = who(request);
    return {
      code: me.refCode,
      link: `${request.protocol}://${request.host}/join.html?ref=${encodeURIComponent(me.refCode)}`,
    };
  });

  app.post('/api/account/delete', async (request, reply) => {
    const me = who(request);
    const password = text(body(request.body), 'password', { max: 1024 });
    const now = ctx.now();
    // Wrong passwords here count against the same limit as at sign-in.
    const wait = ctx.limiter.blockedFor(me.email, now);
    if (wait) {
      reply.header('retry-after', String(wait));
      throw new HttpError(
        429,
        'Too many wrong passwords for this address. Wait a few minutes, then try again.',
      );
    }
    if (!(await passwordMatches(ctx.db, me.id, password))) {
      ctx.limiter.fail(me.email, now);
      throw new HttpError(403, 'That password is not right, so the account was kept.');
    }
    // Sessions, settings, alerts, log, preferences, push tokens and outbox go with it.
    deleteUser(ctx.db, me.id);
    ctx.hub.dropUser(me.id);
    dropCookie(reply);
    return { ok: true };
  });
}
