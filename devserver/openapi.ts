import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

// The routes' own schemas, published as an OpenAPI document: the contract the app relies on, for
// the team that runs the real server. `npm run openapi` writes it to devserver/openapi.json.

export const OPENAPI_PATH = '/api/openapi.json';

/** Registers the document; the routes registered after it are the ones it describes. */
export function openApi(app: FastifyInstance): void {
  app.register(fastifySwagger, {
    hideUntagged: true, // the pages and files of the site and the chart
    refResolver: {
      buildLocalReference: (json, _base, _fragment, i) => String(json.$id ?? `def-${i}`),
    },
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Tallimo API (devserver)',
        version: '1',
        description:
          'What the Tallimo app sends to its API server and reads back. Every route but sign-in, me and this document needs the session cookie tl_session; without it the answer is 401 {error}. Refusals are {error} with a text that names the field and what was wrong. A change (any method but GET and HEAD, and GET /api/watch) whose Origin is another site, or that has no Origin and whose Sec-Fetch-Site is neither same-origin nor none, is refused with 403. The live socket, GET /live upgraded to a WebSocket with the same cookie, sends JSON text frames only: ticks {token, ltp, time, dayOpen, dayHigh, dayLow, dayClose, volume?, oi?} for the tokens the session watches (GET /api/watch) and the outside feed, notices {type: "notice", what: "alerts"}, and a beat {type: "beat", at} every 5 s; it is pinged every 30 s and ended when a pong has not come by the next ping, closed with 1013 when it stays 10 s past 1 MB unsent, with 1008 when its session opens a ninth socket, and with 4001 when the session ends.',
      },
      components: {
        securitySchemes: { session: { type: 'apiKey', in: 'cookie', name: 'tl_session' } },
      },
      security: [{ session: [] }],
    },
  });
  app.get(OPENAPI_PATH, { config: { public: true }, schema: { hide: true } }, async () =>
    app.swagger(),
  );
}
