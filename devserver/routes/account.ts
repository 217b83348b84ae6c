/*
 * Answers for the account's plan, its referral link and its deletion, each for the user that `who`
 * takes from the request. The two reads only reshape that user's fields, while deletion must get
 * past the password gate before the database, the hub and the cookie are touched, in that order.
 */
import type { FastifyInstance } from 'fastify';
import { deleteUser, passwordMatches } from '../accounts';
import { dropCookie, who, type Ctx } from '../context';
import { HttpError } from '../errors';
import type { PasswordGate } from '../passwordGate';
import { flag, object, text } from '../schema/build';
import { answers, okOnly } from '../schema/records';

const PAID_PLANS = ['paid', 'tester', 'master'];

/**
 * Either field is enough: plan `free` with role `master` counts as paid. The match is exact, so
 * `Paid` would not.
 */
export const isPaid = (a: { plan: string; role: string }) =>
  PAID_PLANS.includes(a.plan) || a.role === 'master';

const str = { type: 'string' };

const planSchema = {
  tags: ['account'],
  summary: "The account's plan",
  response: answers(
    object({ plan: str, entitlement: object({ active: flag, plan: str }, ['active', 'plan']) }, [
      'plan',
      'entitlement',
    ]),
  ),
};

const rewardsSchema = {
  tags: ['account'],
  summary: "The account's referral code and link on the web site",
  response: answers(object({ code: str, link: str }, ['code', 'link'])),
};

const deleteSchema = {
  tags: ['account'],
  summary: 'Delete the account and everything of it, given its password',
  body: object({ password: text({ max: 1024 }) }, ['password']),
  response: answers(okOnly),
};

/** `site`: the web site's address, where the referral page is; never the request's Host. */
export function accountRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  gate: PasswordGate,
  site: () => string,
): void {
  app.get('/api/billing/plan', { schema: planSchema }, async (request) => {
    const me = who(request);
    // `active` can be true beside a plan outside PAID_PLANS, since the role alone may grant it.
    return { plan: me.plan, entitlement: { active: isPaid(me), plan: me.plan } };
  });

  app.get('/api/rewards', { schema: rewardsSchema }, async (request) => {
    const me = who(request);
    // Encoding keeps the code a single query value: `a&b` goes out as `ref=a%26b`. `site()` is
    // called per request, so a changed address shows in the next answer.
    return {
      code: me.refCode,
      link: `${site()}/join.html?ref=${encodeURIComponent(me.refCode)}`,
    };
  });

  app.post<{ Body: { password: string } }>(
    '/api/account/delete',
    { schema: deleteSchema },
    async (request, reply) => {
      const me = who(request);
      // Wrong passwords here count against the same limits as at sign-in.
      const right = await gate(request, reply, me.email, async () =>
        (await passwordMatches(ctx.db, me.id, request.body.password)) ? true : null,
      );
      // Nothing has been deleted yet, so throwing here leaves the account whole.
      if (!right) throw new HttpError(403, 'That password is not right, so the account was kept.');
      // Sessions, settings, alerts, log, preferences, push tokens, outbox and drawings go with it.
      deleteUser(ctx.db, me.id);
      ctx.hub.dropUser(me.id);
      dropCookie(reply);
      return { ok: true };
    },
  );
}
