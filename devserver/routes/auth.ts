import type { FastifyInstance } from 'fastify';
import {
  closeSession,
  LONG_SESSION_MS,
  normaliseEmail,
  openSession,
  sessionAccount,
  verifyLogin,
  type Account,
} from '../accounts';
import { dropCookie, sendCookie, SESSION_COOKIE, who, type Ctx } from '../context';
import { HttpError } from '../errors';
import { body, flag, text } from '../validate';

export const userView = (a: Account) => ({
  name: a.name,
  email: a.email,
  plan: a.plan,
  role: a.role,
});

export function authRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/auth/login', { config: { public: true } }, async (request, reply) => {
    const o = body(request.body);
    const email = text(o, 'email', { max: 254, nonEmpty: true });
    const pass = text(o, 'pass', { max: 1024 });
    const remember = flag(o, 'remember') ?? false;
    const who = normaliseEmail(email);
    const now = ctx.now();

    const wait = ctx.limiter.blockedFor(who, now);
    if (wait) {
      reply.header('retry-after', String(wait));
      throw new HttpError(
        429,
        'Too many wrong passwords for this address. Wait a few minutes, then try again.',
      );
    }
    const account = await verifyLogin(ctx.db, email, pass);
    if (!account) {
      ctx.limiter.fail(who, now);
      throw new HttpError(401, 'That e-mail address and password do not match an account.');
    }
    ctx.limiter.clear(who);
    if (!account.verified) {
      throw new HttpError(
        403,
        'This account is not verified yet. Open the link in your e-mail, then sign in.',
        { needsVerify: true },
      );
    }
    const session = openSession(ctx.db, account.id, now, remember);
    sendCookie(reply, request, session.token, remember ? LONG_SESSION_MS / 1000 : undefined);
    return { ok: true, user: userView(account) };
  });

  app.get('/api/auth/me', { config: { public: true } }, async (request) => {
    const account = sessionAccount(ctx.db, request.cookies[SESSION_COOKIE], ctx.now());
    return account ? { signedIn: true, user: userView(account) } : { signedIn: false };
  });

  app.post('/api/auth/logout', async (request, reply) => {
    const me = who(request);
    closeSession(ctx.db, me.session);
    ctx.hub.dropSession(me.session);
    dropCookie(reply);
    return { ok: true };
  });
}
