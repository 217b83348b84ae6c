import type { FastifyInstance } from 'fastify';
import { who, type Ctx } from '../context';
import { badRequest } from '../errors';
import { body, text } from '../validate';

export const SETTINGS_MAX_BYTES = 256 * 1024;

export function readSettings(ctx: Ctx, userId: number): string {
  const row = ctx.db.prepare('SELECT body FROM settings WHERE user_id = ?').get(userId) as
    { body: string } | undefined;
  return row?.body ?? '{}';
}

export function writeSettings(ctx: Ctx, userId: number, doc: string): void {
  ctx.db
    .prepare(
      'INSERT INTO settings (user_id, body, updated) VALUES (?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET body = excluded.body, updated = excluded.updated',
    )
    .run(userId, doc, ctx.now());
}

// The document is the web site's and the app's to shape; the server keeps the
// text exactly as sent and never parses it.
export function settingsRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/settings', async (request) => ({ body: readSettings(ctx, who(request).id) }));

  app.post('/api/settings', async (request) => {
    const doc = text(body(request.body), 'body');
    const size = Buffer.byteLength(doc, 'utf8');
    if (size > SETTINGS_MAX_BYTES)
      throw badRequest(
        `body is ${size} bytes; the settings document may hold at most ${SETTINGS_MAX_BYTES}`,
      );
    writeSettings(ctx, who(request).id, doc);
    return { ok: true, bytes: size };
  });
}
