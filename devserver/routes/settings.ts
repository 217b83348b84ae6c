import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { who, type Ctx } from '../context';
import { HttpError, badRequest } from '../errors';
import { object } from '../schema/build';
import { answers, refusal } from '../schema/records';

export const SETTINGS_MAX_BYTES = 256 * 1024;

export function readSettings(ctx: Pick<Ctx, 'db'>, userId: number): string {
  const row = ctx.db.prepare('SELECT body FROM settings WHERE user_id = ?').get(userId) as
    { body: string } | undefined;
  return row?.body ?? '{}';
}

export function writeSettings(ctx: Pick<Ctx, 'db' | 'now'>, userId: number, doc: string): void {
  ctx.db
    .prepare(
      'INSERT INTO settings (user_id, body, updated) VALUES (?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET body = excluded.body, updated = excluded.updated',
    )
    .run(userId, doc, ctx.now());
}

/** A strong validator of the document's text: the same text always has the same tag. */
export function settingsTag(doc: string): string {
  return `"${createHash('sha256').update(doc, 'utf8').digest('base64url').slice(0, 27)}"`;
}

/** Whether an If-Match header lets a write through to the document with this tag. */
export function ifMatchAllows(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return true;
  const wanted = (Array.isArray(header) ? header.join(',') : header)
    .split(',')
    .map((t) => t.trim());
  // weak tags never match in If-Match: the comparison is strong
  return wanted.includes('*') || wanted.includes(tag);
}

export const SETTINGS_CHANGED = 'the settings were changed since they were read';

// The document is the web site's and the app's to shape; the server keeps the
// text exactly as sent and never parses it. Clients that read, edit and write the
// whole document send the read's ETag back in If-Match, and a write over a
// document someone else changed meanwhile is refused with 412 instead of undoing
// that change. A write without If-Match replaces the document as before.
const documentText = {
  type: 'string',
  description: 'the settings document as JSON text, kept and given back byte for byte',
};

const readSchema = {
  tags: ['settings'],
  summary: "The account's settings document; the answer's ETag tags its text",
  response: answers(object({ body: documentText }, ['body'])),
};

const writeSchema = {
  tags: ['settings'],
  summary: 'Replace the settings document; with If-Match, only if it is still the one read',
  body: object({ body: documentText }, ['body']),
  response: answers(
    object({ ok: { type: 'boolean' }, bytes: { type: 'integer' } }, ['ok', 'bytes']),
    { 412: { ...refusal, description: 'the document changed since it was read' } },
  ),
};

export function settingsRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/settings', { schema: readSchema }, async (request, reply) => {
    const doc = readSettings(ctx, who(request).id);
    reply.header('etag', settingsTag(doc));
    return { body: doc };
  });

  app.post<{ Body: { body: string } }>(
    '/api/settings',
    { schema: writeSchema },
    async (request, reply) => {
      const doc = request.body.body;
      const size = Buffer.byteLength(doc, 'utf8');
      if (size > SETTINGS_MAX_BYTES)
        throw badRequest(
          `body is ${size} bytes; the settings document may hold at most ${SETTINGS_MAX_BYTES}`,
        );
      const user = who(request).id;
      // the check and the write run with no await between them, so no other write slips in
      if (!ifMatchAllows(request.headers['if-match'], settingsTag(readSettings(ctx, user))))
        throw new HttpError(412, SETTINGS_CHANGED);
      writeSettings(ctx, user, doc);
      reply.header('etag', settingsTag(doc));
      return { ok: true, bytes: size };
    },
  );
}
