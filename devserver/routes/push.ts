/*
 * Stores which phones receive an account's push messages. Registering writes the token under the
 * signed-in account and trims that account's list in one transaction; forgetting deletes a token
 * only where it belongs to the caller. The table holds one row per token, which is what lets a
 * phone move between accounts.
 */
import type { FastifyInstance } from 'fastify';
import { who, type Ctx } from '../context';
import { flag, object, oneOf, text } from '../schema/build';
import { answers, okOnly } from '../schema/records';

export const PLATFORMS = ['android', 'ios', 'web'] as const;
/** Phones one account may have registered; the oldest registration goes past this. */
export const PUSH_TOKENS_KEPT = 20;

const pushToken = text({ nonEmpty: true, max: 512 });

const registerSchema = {
  tags: ['push'],
  summary: "Register this phone's push token with the account (moving it from another one)",
  body: object({ token: pushToken, platform: oneOf(PLATFORMS) }, ['token']),
  response: answers(okOnly),
};

const forgetSchema = {
  tags: ['push'],
  summary: 'Forget a push token of this account',
  body: object({ token: pushToken }, ['token']),
  response: answers(object({ ok: flag, forgotten: flag }, ['ok', 'forgotten'])),
};

export function pushRoutes(app: FastifyInstance, ctx: Ctx): void {
  // A token belongs to one phone, so registering it again moves it to this account.
  app.post<{ Body: { token: string; platform?: (typeof PLATFORMS)[number] } }>(
    '/api/push/register',
    { schema: registerSchema },
    async (request) => {
      const me = who(request);
      const { token, platform = 'android' } = request.body;
      // Both statements take effect together or not at all, so a failed trim also undoes the
      // registration.
      ctx.db.transaction(() => {
        // A known token keeps its row but gets the new owner, platform and time, so registering
        // again also makes it recent for the trim below.
        ctx.db
          .prepare(
            'INSERT INTO push_tokens (token, user_id, platform, at) VALUES (?, ?, ?, ?) ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform, at = excluded.at',
          )
          .run(token, me.id, platform, ctx.now());
        // Keeps the 20 newest: a 21st registration removes the one with the oldest `at`. Equal
        // times are settled by rowid, the higher one staying.
        ctx.db
          .prepare(
            'DELETE FROM push_tokens WHERE user_id = ? AND token NOT IN (SELECT token FROM push_tokens WHERE user_id = ? ORDER BY at DESC, rowid DESC LIMIT ?)',
          )
          .run(me.id, me.id, PUSH_TOKENS_KEPT);
      })();
      return { ok: true };
    },
  );

  app.post<{ Body: { token: string } }>(
    '/api/push/forget',
    { schema: forgetSchema },
    async (request) => {
      const me = who(request);
      // A token that is unknown or held by another account matches no row, so `forgotten` is false
      // while the request still succeeds.
      const gone =
        ctx.db
          .prepare('DELETE FROM push_tokens WHERE token = ? AND user_id = ?')
          .run(request.body.token, me.id).changes > 0;
      return { ok: true, forgotten: gone };
    },
  );
}
