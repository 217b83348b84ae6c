import fastifyCookie from '@fastify/cookie';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import path from 'node:path';
import { sessionAccount } from './accounts';
import { engine } from './alerts/engine';
import { SESSION_COOKIE, type Ctx } from './context';
import { openDb } from './db';
import { HttpError } from './errors';
import { hub } from './live';
import { buildDirectory } from './market/instruments';
import { market, type Move, type StepOptions } from './market/market';
import { loginLimiter } from './ratelimit';
import { accountRoutes } from './routes/account';
import { alertRoutes } from './routes/alerts';
import { authRoutes } from './routes/auth';
import { devRoutes } from './routes/dev';
import { instrumentRoutes } from './routes/instruments';
import { liveRoutes } from './routes/live';
import { pushRoutes } from './routes/push';
import { settingsRoutes } from './routes/settings';
import { REPO_ROOT, webRoutes } from './routes/web';
import { seed } from './seed';

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8787,
  db: path.join(REPO_ROOT, 'devserver', '.data', 'tallimo.sqlite'),
  tickMs: 500,
  demoEmail: 'demo@tallimo.app',
  demoPassword: 'tallimo-demo',
  unverifiedEmail: 'unverified@tallimo.app',
  paidEmail: 'paid@tallimo.app',
  testerEmail: 'tester@tallimo.app',
  webRoot: path.join(REPO_ROOT, 'dist', 'web'),
};

export interface ServerOptions {
  db?: string; // a file path or ':memory:'
  tickMs?: number; // 0 turns the ticker off; drive it with tick()
  now?: () => number;
  seed?: boolean;
  demoEmail?: string;
  demoPassword?: string;
  unverifiedEmail?: string;
  webRoot?: string;
  telegramChat?: string; // makes the Telegram channel ready
  devHooks?: boolean; // POST /api/dev/price, for browser tests and development only
  log?: (line: string) => void;
}

export interface TickReport {
  moves: Move[];
  alerted: number[]; // accounts whose alerts fired or expired
}

export type DevServer = FastifyInstance & {
  // One step of the market, then the ticks and the alerts, as the timer does it.
  tick(opts?: StepOptions): TickReport;
  price(token: string): number | undefined;
};

const REQUEST_MAX_BYTES = 1024 * 1024;

function clientMessage(err: FastifyError): string {
  if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return 'the request body is too large';
  if (err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY')
    return 'the request says it is JSON but has no body';
  if (err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError)
    return 'the request body is not valid JSON';
  if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
    return 'send the request body as application/json';
  return err.message;
}

export function buildServer(options: ServerOptions = {}): DevServer {
  const now = options.now ?? Date.now;
  const log = options.log ?? (() => {});
  const db = openDb(options.db ?? DEFAULTS.db);
  const m = market(buildDirectory(now()), now);
  const h = hub();
  const delivery = { db, hub: h, now, log, telegramChat: options.telegramChat };
  const ctx: Ctx = { ...delivery, market: m, engine: engine(delivery), limiter: loginLimiter() };

  if (options.seed !== false) {
    seed(
      db,
      m,
      {
        demoEmail: options.demoEmail ?? DEFAULTS.demoEmail,
        demoPassword: options.demoPassword ?? DEFAULTS.demoPassword,
        unverifiedEmail: options.unverifiedEmail ?? DEFAULTS.unverifiedEmail,
        paidEmail: DEFAULTS.paidEmail,
        testerEmail: DEFAULTS.testerEmail,
      },
      now(),
    );
  }

  const app = Fastify({ logger: false, bodyLimit: REQUEST_MAX_BYTES, forceCloseConnections: true });

  const tick = (opts?: StepOptions): TickReport => {
    const moves = m.step(opts);
    h.sendTicks(new Set(moves.map((mv) => mv.listing.rec.token)), (token) =>
      m.tick(m.byToken.get(token)!),
    );
    const alerted = [...ctx.engine.evaluate(moves)];
    return { moves, alerted };
  };
  // Only JSON bodies are read; a form or plain text is refused with 415.
  app.removeContentTypeParser('text/plain');
  app.decorate('tick', tick);
  app.decorate('price', (token: string) => m.price(token));
  app.decorateRequest('account', null);
  app.decorateRequest('session', null);

  app.register(fastifyCookie);
  app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });

  app.setErrorHandler((err: FastifyError, _request, reply) => {
    if (err instanceof HttpError)
      return reply.code(err.status).send({ error: err.message, ...err.extra });
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return reply.code(status === 413 ? 400 : status).send({ error: clientMessage(err) });
    log(`fault: ${err.stack ?? err.message}`);
    return reply.code(500).send({ error: 'something went wrong on this server' });
  });

  app.register(async (api) => {
    // Every route in here needs a live session unless it is marked public.
    api.addHook('onRequest', async (request, reply) => {
      if (request.routeOptions.config?.public) return;
      const token = request.cookies[SESSION_COOKIE];
      const account = sessionAccount(db, token, now());
      if (!account || !token) return reply.code(401).send({ error: 'not signed in' });
      request.account = account;
      request.session = token;
    });
    authRoutes(api, ctx);
    settingsRoutes(api, ctx);
    instrumentRoutes(api, ctx);
    alertRoutes(api, ctx);
    pushRoutes(api, ctx);
    accountRoutes(api, ctx);
    liveRoutes(api, ctx);
    if (options.devHooks) devRoutes(api, ctx, tick);
  });
  app.register(async (web) => webRoutes(web, options.webRoot ?? DEFAULTS.webRoot));

  // A failing step is logged and the next one tries again; the server keeps running.
  const safeTick = () => {
    try {
      tick();
    } catch (err) {
      log(`tick failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    }
  };
  const timer =
    options.tickMs === 0 ? undefined : setInterval(safeTick, options.tickMs ?? DEFAULTS.tickMs);
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    h.closeAll();
    db.close();
  });

  // decorate() above added tick and price; Fastify's types do not track that.
  return app as unknown as DevServer;
}
