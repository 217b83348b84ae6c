import fastifyCookie from '@fastify/cookie';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import path from 'node:path';
import { liveSession } from './accounts';
import { engine } from './alerts/engine';
import { SESSION_COOKIE, type Ctx } from './context';
import { openDb } from './db';
import { HttpError } from './errors';
import { hub, SOCKET_LIMITS, toEveryone } from './live';
import { buildDirectory } from './market/instruments';
import { market, type Move, type StepOptions } from './market/market';
import { openApi } from './openapi';
import { passwordGate } from './passwordGate';
import { clockStore, hashSlots, loginLimiter } from './ratelimit';
import { accountRoutes } from './routes/account';
import { alertRoutes } from './routes/alerts';
import { authRoutes } from './routes/auth';
import { priceHookRoutes } from './routes/priceHook';
import { candleHookRoutes } from './routes/candleHook';
import { chartHookRoutes, chartPageFails, type ChartSetting } from './routes/chartHook';
import { drawingsRoutes } from './routes/drawings';
import { instrumentRoutes } from './routes/instruments';
import { liveRoutes } from './routes/live';
import { marketRoutes } from './routes/market';
import { pushRoutes } from './routes/push';
import { settingsRoutes } from './routes/settings';
import { REPO_ROOT, webRoutes } from './routes/web';
import { sameSiteOnly } from './sameSite';
import { SHARED_SCHEMAS } from './schema/records';
import { readJsonBody } from './schema/refusals';
import { validation } from './schema/validator';
import { seed } from './seed';
import { BOOKS_EMAIL, seedBooks } from './seedBooks';
import { checkStorm, stormDirectory, stormMover, STORM_STEP_MS, writeStormList } from './storm';
import { utf8HeadersOnly } from './textHeaders';

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8787,
  db: path.join(REPO_ROOT, 'devserver', '.data', 'tallimo.sqlite'),
  tickMs: 500,
  beatMs: SOCKET_LIMITS.beatMs,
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
  beatMs?: number; // a beat frame on every live socket this often; 0 sends none
  now?: () => number;
  seed?: boolean;
  demoEmail?: string;
  demoPassword?: string;
  unverifiedEmail?: string;
  webRoot?: string;
  telegramChat?: string; // makes the Telegram channel ready
  log?: (line: string) => void;
  candleHook?: boolean; // /api/test/candles, for tests only
  priceHook?: boolean; // POST /api/test/price, for browser tests and development only
  chartHook?: boolean; // /api/test/chart, which makes the chart page fail, for tests only
  storm?: number; // a demo list of this many symbols; streamed tokens tick ten times a second
  site?: string; // the web site's address (referral links); by default where the server listens
  secureCookie?: boolean; // mark the session cookie Secure, for a server behind a TLS proxy
  limits?: Partial<TimeLimits>;
}

export interface TimeLimits {
  requestMs: number; // to receive a whole request, so a client that drips one is cut off
  idleMs: number; // a connection with nothing moving
  checkEveryMs: number; // how often Node looks for requests past their time
  pingMs: number; // a live socket's ping; one whose pong has not come by the next ping is ended
  slowSocketMs: number; // a live socket kept past SLOW_SOCKET_BYTES this long is closed (1013)
  socketCloseMs: number; // a live socket this server closed is ended if not closed by then
}

export const TIME_LIMITS: TimeLimits = {
  requestMs: 30_000,
  // past the candle hook's longest hold, which keeps a connection quiet while it waits
  idleMs: 120_000,
  checkEveryMs: 5_000,
  pingMs: SOCKET_LIMITS.pingMs,
  slowSocketMs: SOCKET_LIMITS.slowMs,
  socketCloseMs: SOCKET_LIMITS.closeMs,
};

export interface TickReport {
  moves: Move[];
  alerted: number[]; // accounts whose alerts fired or expired
}

export type DevServer = FastifyInstance & {
  // One step of the market, then the ticks and the alerts, as the timer does it.
  tick(opts?: StepOptions): TickReport;
  price(token: string): number | undefined;
  // One storm step: every streamed token moves, as the storm's timer does it.
  stormTick(): TickReport;
};

const REQUEST_MAX_BYTES = 1024 * 1024;
const SWEEP_MS = 60_000;

function clientMessage(err: FastifyError): string {
  if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return 'the request body is too large';
  if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
    return 'send the request body as application/json';
  return err.message;
}

/** The origin the server answers on, as a client on this machine reaches it. */
function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address !== 'object') return `http://${DEFAULTS.host}:${DEFAULTS.port}`;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

export function buildServer(options: ServerOptions = {}): DevServer {
  const now = options.now ?? Date.now;
  const log = options.log ?? (() => {});
  const db = openDb(options.db ?? DEFAULTS.db);
  const storm = checkStorm(options.storm ?? 0);
  const m = market(stormDirectory(buildDirectory(now()), storm), now);
  const limits = { ...TIME_LIMITS, ...options.limits };
  const h = hub(new Set(m.listings.filter(toEveryone).map((l) => l.rec.token)), now, {
    limits: {
      beatMs: options.beatMs ?? DEFAULTS.beatMs,
      pingMs: limits.pingMs,
      slowMs: limits.slowSocketMs,
      closeMs: limits.socketCloseMs,
    },
  });
  const delivery = { db, hub: h, now, log, telegramChat: options.telegramChat };
  const ctx: Ctx = {
    ...delivery,
    market: m,
    engine: engine(delivery),
    limiter: loginLimiter(),
    hashes: hashSlots(),
    secureCookie: options.secureCookie ?? false,
  };
  // shared by the hook's route and the chart page it makes fail
  const chartSetting: ChartSetting | null = options.chartHook ? { fail: null } : null;

  if (options.seed !== false) {
    const fresh = seed(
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
    const password = options.demoPassword ?? DEFAULTS.demoPassword;
    if (fresh) seedBooks(db, m, { email: BOOKS_EMAIL, password }, now());
  }
  if (storm) {
    const email = options.demoEmail ?? DEFAULTS.demoEmail;
    const why = writeStormList(db, m, email, storm, now());
    if (why) log(`storm: no storm list for ${email}: ${why}`);
  }

  const app = Fastify({
    logger: false,
    bodyLimit: REQUEST_MAX_BYTES,
    forceCloseConnections: true,
    requestTimeout: limits.requestMs,
    connectionTimeout: limits.idleMs,
    http: { connectionsCheckingInterval: limits.checkEveryMs, headersTimeout: limits.requestMs },
    ...validation,
  });
  const site = () => options.site?.replace(/\/+$/, '') || listeningOrigin(app);

  const tick = (opts?: StepOptions): TickReport => {
    const moves = m.step(opts);
    h.sendTicks(new Set(moves.map((mv) => mv.listing.rec.token)), (token) =>
      m.tick(m.byToken.get(token)!),
    );
    const alerted = [...ctx.engine.evaluate(moves)];
    return { moves, alerted };
  };
  const stormPrices = stormMover(m);
  const stormTick = () => tick({ prices: stormPrices(h.streamedAnywhere()), walk: false });
  // Only JSON bodies are read; a form or plain text is refused with 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    try {
      done(null, readJsonBody(body as Buffer));
    } catch (err) {
      done(err as Error, undefined);
    }
  });
  app.decorate('tick', tick);
  app.decorate('price', (token: string) => m.price(token));
  app.decorate('stormTick', stormTick);
  app.decorateRequest('account', null);
  app.decorateRequest('session', null);
  app.decorateRequest('sessionEnds', 0);

  for (const schema of SHARED_SCHEMAS) app.addSchema(schema);
  openApi(app);
  app.register(fastifyCookie);
  // the per-client bucket of password checks; only routes that ask use it
  app.register(fastifyRateLimit, { global: false, store: clockStore(now) });
  app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });
  // after the socket plugin's own hook, which lets a refused upgrade's socket go
  app.after(() => {
    utf8HeadersOnly(app);
    sameSiteOnly(app, site);
  });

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
      const live = liveSession(db, token, now());
      if (!live || !token) return reply.code(401).send({ error: 'not signed in' });
      request.account = live.account;
      request.session = token;
      request.sessionEnds = live.ends;
    });
    const gate = passwordGate(api, ctx);
    authRoutes(api, ctx, gate);
    settingsRoutes(api, ctx);
    drawingsRoutes(api, ctx);
    instrumentRoutes(api, ctx);
    marketRoutes(api, ctx);
    alertRoutes(api, ctx);
    pushRoutes(api, ctx);
    accountRoutes(api, ctx, gate, site);
    liveRoutes(api, ctx);
    if (options.candleHook) candleHookRoutes(api);
    if (options.priceHook) priceHookRoutes(api, ctx, tick);
    if (chartSetting) chartHookRoutes(api, chartSetting);
  });
  app.register(async (web) => {
    if (chartSetting) chartPageFails(web, chartSetting);
    await webRoutes(web, options.webRoot ?? DEFAULTS.webRoot);
  });

  // A failing step is logged and the next one tries again; the server keeps running.
  const safely = (step: () => unknown) => () => {
    try {
      step();
    } catch (err) {
      log(`tick failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    }
  };
  const ticking = options.tickMs !== 0;
  const timer = ticking ? setInterval(safely(tick), options.tickMs ?? DEFAULTS.tickMs) : undefined;
  // Sessions end on the clock even when no market step runs.
  const sweeper = setInterval(safely(h.sweep), SWEEP_MS);
  const stormTimer = ticking && storm ? setInterval(safely(stormTick), STORM_STEP_MS) : undefined;
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    if (stormTimer) clearInterval(stormTimer);
    clearInterval(sweeper);
    h.closeAll();
    db.close();
  });

  // decorate() above added tick and price; Fastify's types do not track that.
  return app as unknown as DevServer;
}
