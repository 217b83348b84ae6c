import type { FastifyInstance, FastifyRequest } from 'fastify';

export const OTHER_SITE = 'this server does not take requests sent from another site';

// A page of any site can make a signed-in browser send requests here with its cookie, and a
// cookie that is SameSite=Lax still goes with requests from the same site's other pages. So
// anything that changes something (every method but GET and HEAD, a GET route marked
// `changes`) and every live socket is refused when the browser says it comes from another
// origin. The phone's own requests carry no Origin; the web build and the chart page are served
// from here, so theirs is this server's.

const reads = (request: FastifyRequest) =>
  (request.method === 'GET' || request.method === 'HEAD') &&
  !request.routeOptions.config?.changes &&
  (request.headers.upgrade ?? '').toLowerCase() !== 'websocket';

// What Sec-Fetch-Site may say of a request with no Origin: an image or a link of another page
// sends none with a GET. "same-site" counts as another site, since it spans every port of a host.
const OWN_FETCH_SITES = ['same-origin', 'none'];

/** `site`: the configured web site, whose origin counts as this server's too. */
export function sameSiteOnly(app: FastifyInstance, site: () => string): void {
  const fromHere = (request: FastifyRequest): boolean => {
    const origin = request.headers.origin;
    if (origin !== undefined) {
      const own = [`${request.protocol}://${request.host}`, new URL(site()).origin];
      return own.some((o) => o.toLowerCase() === origin.toLowerCase());
    }
    const fetchSite = request.headers['sec-fetch-site'];
    return fetchSite === undefined || OWN_FETCH_SITES.includes(String(fetchSite).toLowerCase());
  };
  app.addHook('onRequest', async (request, reply) => {
    if (reads(request) || fromHere(request)) return;
    return reply.code(403).send({ error: OTHER_SITE });
  });
}
