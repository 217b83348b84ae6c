import type { FastifyInstance } from 'fastify';
import { who, type Ctx } from '../context';
import { HttpError, notFound } from '../errors';
import { arrayOf, closed, num, object, withError, type Schema } from '../schema/build';
import { answers, refusal } from '../schema/records';
import { ifMatchAllows, settingsTag } from './settings';

// What a trader drew on the chart page, kept with the account per instrument, so that it
// outlives the page's storage (cleared when a session ends) and follows the account to every
// device. The page reads and writes one instrument's lines at a time; a write replaces them.

export const LINES_MAX = 100;
/** Far above any line's few bytes times LINES_MAX, far below the server's overall limit. */
export const DRAWINGS_MAX_BYTES = 16 * 1024;
export const DRAWINGS_CHANGED = 'the drawings were changed since they were read';

export interface Line {
  price: number;
}

export function readLines(ctx: Pick<Ctx, 'db'>, userId: number, key: string): string {
  const row = ctx.db
    .prepare('SELECT lines FROM drawings WHERE user_id = ? AND key = ?')
    .get(userId, key) as { lines: string } | undefined;
  return row?.lines ?? '[]';
}

// No row for an instrument without lines: what an account keeps is what it drew.
function writeLines(ctx: Pick<Ctx, 'db' | 'now'>, userId: number, key: string, lines: string) {
  if (lines === '[]') {
    ctx.db.prepare('DELETE FROM drawings WHERE user_id = ? AND key = ?').run(userId, key);
    return;
  }
  ctx.db
    .prepare(
      'INSERT INTO drawings (user_id, key, lines, updated) VALUES (?, ?, ?, ?) ON CONFLICT(user_id, key) DO UPDATE SET lines = excluded.lines, updated = excluded.updated',
    )
    .run(userId, key, lines, ctx.now());
}

const KEY_TEXT = 'key must be an instrument key such as NSE:2885';
const params = object(
  {
    key: withError({ type: 'string', pattern: '^[A-Z]{2,10}:[A-Z0-9]{1,32}$' }, KEY_TEXT),
  },
  ['key'],
);

const line: Schema = closed(
  object(
    {
      price: {
        ...num({ above: 0, max: 1_000_000_000 }),
        description: 'the price the horizontal line is drawn at',
      },
    },
    ['price'],
  ),
);

const lines = withError(arrayOf(line, { max: LINES_MAX }), {
  maxItems: `a chart keeps at most ${LINES_MAX} lines for an instrument`,
});

const drawn = object({ key: { type: 'string' }, lines }, ['key', 'lines']);

const readSchema = {
  tags: ['drawings'],
  summary: "The lines the account drew on an instrument's chart; the answer's ETag tags them",
  params,
  response: answers(drawn, { 404: { ...refusal, description: 'no such instrument' } }),
};

const writeSchema = {
  tags: ['drawings'],
  summary: "Replace the lines drawn on an instrument's chart; with If-Match, only if unchanged",
  params,
  body: closed(object({ lines }, ['lines'])),
  response: answers(
    object({ ok: { type: 'boolean' }, key: { type: 'string' }, lines }, ['ok', 'key', 'lines']),
    {
      404: { ...refusal, description: 'no such instrument' },
      412: { ...refusal, description: 'the lines changed since they were read' },
    },
  ),
};

export function drawingsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const known = (key: string) => {
    if (!ctx.market.byKey.has(key)) throw notFound(`there is no instrument ${key}`);
  };

  app.get<{ Params: { key: string } }>(
    '/api/drawings/:key',
    { schema: readSchema },
    async (request, reply) => {
      const { key } = request.params;
      known(key);
      const text = readLines(ctx, who(request).id, key);
      reply.header('etag', settingsTag(text));
      return { key, lines: JSON.parse(text) as Line[] };
    },
  );

  app.put<{ Params: { key: string }; Body: { lines: Line[] } }>(
    '/api/drawings/:key',
    { schema: writeSchema, bodyLimit: DRAWINGS_MAX_BYTES },
    async (request, reply) => {
      const { key } = request.params;
      known(key);
      const user = who(request).id;
      // kept in one form whatever the client sent, so that equal lines have equal tags
      const kept = request.body.lines.map((l) => ({ price: l.price }));
      const text = JSON.stringify(kept);
      // the check and the write run with no await between them, so no other write slips in
      if (!ifMatchAllows(request.headers['if-match'], settingsTag(readLines(ctx, user, key))))
        throw new HttpError(412, DRAWINGS_CHANGED);
      writeLines(ctx, user, key, text);
      reply.header('etag', settingsTag(text));
      return { ok: true, key, lines: kept };
    },
  );
}
