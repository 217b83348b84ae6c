import type { FastifyInstance } from 'fastify';
import { closed, num, object, withError } from '../schema/build';
import { answers } from '../schema/records';

// For tests only: a real server has no such door, so it exists only when the server is started
// with it. It makes the chart page itself answer with an error status, so that what the app
// shows when its chart cannot load can be seen, and then puts the page back.

/** The addresses of the chart page itself; its scripts, styles and the library are left alone. */
export const CHART_PAGE_PATHS: readonly string[] = ['/chart/', '/chart/index.html'];

export const CHART_FAIL_PAGE = `<!doctype html><html lang="en"><meta charset="utf-8"><title>Tallimo chart</title>
<body style="font-family:system-ui;margin:2rem"><p>The chart page is failing on purpose.</p></body></html>`;

/** The status the chart page answers with, or null to serve it normally. */
export type ChartSetting = { fail: number | null };

const fail = num({ integer: true, min: 400, max: 599, nullable: true });
const tags = ['test hooks'];
const schemas = {
  read: {
    tags,
    summary: 'Tests only: the status the chart page is set to fail with',
    response: answers(object({ fail }, ['fail'])),
  },
  write: {
    tags,
    summary: 'Tests only: make the chart page answer with an error status, or put it back',
    body: withError(closed(object({ fail })), {
      additionalProperties: '{field} is not a field of the chart hook',
    }),
    response: answers(object({ ok: { type: 'boolean' }, fail }, ['ok', 'fail'])),
  },
};

/** Serves the failing page in place of the chart page while the setting says so. */
export function chartPageFails(web: FastifyInstance, setting: ChartSetting): void {
  web.addHook('onRequest', async (request, reply) => {
    if (setting.fail === null || (request.method !== 'GET' && request.method !== 'HEAD')) return;
    if (!CHART_PAGE_PATHS.includes(request.url.split('?')[0])) return;
    reply
      .code(setting.fail)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(CHART_FAIL_PAGE);
    return reply;
  });
}

export function chartHookRoutes(api: FastifyInstance, setting: ChartSetting): void {
  api.get('/api/test/chart', { schema: schemas.read }, async () => ({ fail: setting.fail }));

  api.post<{ Body: { fail?: number | null } }>(
    '/api/test/chart',
    { schema: schemas.write },
    async (request) => {
      setting.fail = request.body.fail ?? null;
      return { ok: true, fail: setting.fail };
    },
  );
}
