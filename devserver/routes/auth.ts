/*
 * Signs accounts in and out and tells a client who it is. Sign-in checks the password through the
 * gate, requires a verified account, then opens a session whose token travels in a cookie. The
 * other two requests rest on that session: one looks it up from the cookie, the other closes it.
 * Sign-in and the identity check are marked public, as both must answer without a session.
 */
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
import type { PasswordGate } from '../passwordGate';
import { flag, object, text } from '../schema/build';
import { answers, okOnly, user } from '../schema/records';

/**
 * Names the fields to send one by one, so the rest of the account record, such as its id, stays
 * out of the answers.
 */
export const userView = (a: Account) => ({
  name: a.name,
  email: a.email,
  plan: a.plan,
  role: a.role,
});

interface Login {
  email: string;
  pass: string;
  remember?: boolean;
}

const loginSchema = {
  tags: ['auth'],
  summary: 'Sign in; sets the session cookie tl_session',
  security: [],
  body: object(
    { email: text({ max: 254, nonEmpty: true }), pass: text({ max: 1024 }), remember: flag },
    ['email', 'pass'],
  ),
  response: answers(object({ ok: flag, user }, ['ok', 'user'])),
};

/**
 * `user` is not required in the answer, because a signed-out client gets `signedIn: false` alone.
 */
const meSchema = {
  tags: ['auth'],
  summary: 'Who is signed in on this cookie',
  security: [],
  response: answers(object({ signedIn: flag, user }, ['signedIn'])),
};

export function authRoutes(app: FastifyInstance, ctx: Ctx, gate: PasswordGate): void {
  app.post<{ Body: Login }>(
    '/api/auth/login',
    { config: { public: true }, schema: loginSchema },
    async (request, reply) => {
      const { email, pass, remember = false } = request.body;
      // The gate is given the normalised address, while verifyLogin gets it as typed.
      const account = await gate(request, reply, normaliseEmail(email), () =>
        verifyLogin(ctx.db, email, pass),
      );
      if (!account)
        throw new HttpError(401, 'That e-mail address and password do not match an account.');
      // Stands after the password check, so a caller with a wrong password gets the 401 and is not
      // told that the address awaits verification.
      if (!account.verified) {
        throw new HttpError(
          403,
          'This account is not verified yet. Open the link in your e-mail, then sign in.',
          { needsVerify: true },
        );
      }
      const session = openSession(ctx.db, account.id, ctx.now(), remember);
      // The lifetime is turned from milliseconds into seconds; without `remember` none is passed.
      sendCookie(
        reply,
        request,
        session.token,
        remember ? LONG_SESSION_MS / 1000 : undefined,
        ctx.secureCookie,
      );
      return { ok: true, user: userView(account) };
    },
  );

  app.get('/api/auth/me', { config: { public: true }, schema: meSchema }, async (request) => {
    // Having no session is a normal answer here, not an error, so the account is looked up
    // directly instead of through who().
    const account = sessionAccount(ctx.db, request.cookies[SESSION_COOKIE], ctx.now());
    return account ? { signedIn: true, user: userView(account) } : { signedIn: false };
  });

  app.post(
    '/api/auth/logout',
    { schema: { tags: ['auth'], summary: 'End this session', response: answers(okOnly) } },
    async (request, reply) => {
      const me = who(request);
      // Names this one session, so the account's sessions elsewhere are not the target; the hub is
      // then told to drop the same one.
      closeSession(ctx.db, me.session);
      ctx.hub.dropSession(me.session);
      dropCookie(reply);
      return { ok: true };
    },
  );
}
