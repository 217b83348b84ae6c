import type { FastifyInstance } from 'fastify';
import { who, type Ctx } from '../context';
import { body, oneOf, text } from '../validate';

export const PLATFORMS = ['android', 'ios', 'web'] as const;

export function pushRoutes(app: FastifyInstance, ctx: Ctx): void {
  // A token belongs to one phone, so registering it again moves it to this account.
  app.post('/api/push/register', async (request) => {
    const me = who(request);
    const o = body(request.body);
    const token = text(o, 'token', { nonEmpty: true, max: 512 });
    const platform = oneOf(o, 'platform', PLATFORMS) ?? 'android';
    ctx.db
      .prepare(
        'INSERT INTO push_tokens (token, user_id, platform, at) VALUES (?, ?, ?, ?) ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform, at = excluded.at',
      )
      .run(token, me.id, platform, ctx.now());
    return { ok: true };
  });

  app.post('/api/push/forget', async (request) => {
    const me = who(request);
    const token = text(body(request.body), 'token', { nonEmpty: true, max: 512 });
    const gone =
      ctx.db.prepare('DELETE FROM push_tokens WHERE token = ? AND user_id = ?').run(token, me.id)
        .changes > 0;
    return { ok: true, forgotten: gone };
  });
}
