import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const HERE = path.join(__dirname, '..');
export const CHART_DIR = path.join(HERE, 'chart');
export const SITE_DIR = path.join(HERE, 'site');
export const REPO_ROOT = path.dirname(HERE);
export const CHARTS_LIB_PATH = '/chart/vendor/lightweight-charts.js';
export const CHART_FILES_CACHE = 'public, max-age=60';

const NOT_BUILT = `<!doctype html><html lang="en"><meta charset="utf-8"><title>Tallimo</title>
<body style="font-family:system-ui;margin:3rem;max-width:40rem">
<h1>The app's web build is not here yet</h1>
<p>Build it with <code>npm run dev</code>, which builds the web bundle into <code>dist/web</code> and starts this server, then reload.</p>
<p>The API (<code>/api/</code>), the live socket (<code>/live</code>) and the chart page (<a href="/chart/">/chart/</a>) work without it.</p>
</body></html>`;

function chartsLibrary(): Buffer {
  const require = createRequire(__filename);
  // Finds the package's folder through its package.json, looking from the repository root; a
  // package that is not installed throws here, so webRoutes fails before serving.
  const pkg = require.resolve('lightweight-charts/package.json', { paths: [REPO_ROOT] });
  return readFileSync(
    path.join(path.dirname(pkg), 'dist', 'lightweight-charts.standalone.production.js'),
  );
}

const wantsPage = (request: FastifyRequest) =>
  request.method === 'GET' &&
  !request.url.startsWith('/api/') &&
  !request.url.startsWith('/live') &&
  (request.headers.accept ?? '').includes('text/html');

// A name that begins with a dot (.env, .git, the build's .sources) is never served, from any
// folder, however its dot is written in the address.
function hiddenPath(url: string): boolean {
  return url
    .split('?')[0]
    .split('/')
    .some((segment) => {
      try {
        return decodeURIComponent(segment).startsWith('.');
      } catch {
        return segment.startsWith('.');
      }
    });
}

const nothingAt = (request: FastifyRequest, reply: FastifyReply) =>
  reply
    .code(404)
    .send({ error: `there is nothing at ${request.method} ${request.url.split('?')[0]}` });

export async function webRoutes(app: FastifyInstance, webRoot: string): Promise<void> {
  // before the static folders and the app's own page for unknown addresses
  app.addHook('onRequest', async (request, reply) => {
    if (hiddenPath(request.url)) return nothingAt(request, reply);
  });
  const lib = chartsLibrary();
  app.get(CHARTS_LIB_PATH, async (_request, reply) =>
    reply
      .type('application/javascript; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(lib),
  );

  await app.register(fastifyStatic, {
    root: CHART_DIR,
    prefix: '/chart/',
    decorateReply: false,
    index: ['index.html'],
    // The page's files are kept a minute, so that the app's page can fetch them ahead of its
    // chart frame (a frame takes a prefetched file only without asking again); the document is
    // asked for each time, as a frame's document is never taken from its parent's prefetch.
    setHeaders: (reply, file) => {
      if (!file.endsWith('.html')) reply.header('cache-control', CHART_FILES_CACHE);
    },
  });

  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.css': 'text/css; charset=utf-8',
  };
  for (const name of readdirSync(SITE_DIR).filter((f) => types[path.extname(f)])) {
    const file = readFileSync(path.join(SITE_DIR, name));
    app.get(`/${name}`, async (_request, reply) =>
      reply.type(types[path.extname(name)]).send(file),
    );
  }

  const built = existsSync(path.join(webRoot, 'index.html'));
  if (!existsSync(path.join(webRoot, 'favicon.ico'))) {
    app.get('/favicon.ico', async (_request, reply) => reply.code(204).send());
  }
  if (built) {
    await app.register(fastifyStatic, { root: webRoot, prefix: '/', index: ['index.html'] });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT));
  }

  // Unknown addresses: JSON for the API, the app itself for page addresses of the
  // single-page web build (so a reload on a deep link still opens the app).
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    if (built && wantsPage(request)) return reply.code(200).sendFile('index.html', webRoot);
    return nothingAt(request, reply);
  });
}
