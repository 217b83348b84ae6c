import type { FastifyInstance, FastifyRequest } from 'fastify';

export const OTHER_SITE = 'this server does not take requests sent from another site';

// A page of any site can make a signed-in browser send requests here with its cookie, and a
// cookie that is SameSite=Lax still goes with requests from the same site's other pages. So
// anything that changes something (every method but GET and HEAD) and every live socket is
// refused when the browser says it comes from another origin. The phone's own requests carry no
// Origin; the web build and the chart page are served from here, so theirs is this server's.

const reads = (request: FastifyRequest) =>
  (request.method === 'GET' || request.method === 'HEAD') &&
  (request.headers.upgrade ?? '').toLowerCase() !== 'websocket';

/** `site`: the configured web site, whose origin counts as this server's too. */
export function sameSiteOnly(app: FastifyInstance, site: () => string): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || reads(request)) return;
    const own = [`${request.protocol}://${request.host}`, new URL(site()).origin];
    if (own.some((o) => o.toLowerCase() === origin.toLowerCase())) return;
    return reply.code(403).send({ error: OTHER_SITE });
  });
}
