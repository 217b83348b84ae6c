/*
 * Turns environment variables into settings, checks them, builds the server and runs it until a
 * signal ends the process. The checks run before the database folder is made and before
 * buildServer, so a bad value stops startup with neither done. After that, start listens and
 * prints the address, while stop closes the app on SIGINT or SIGTERM.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { buildServer, DEFAULTS } from './server';
import { STORM_MAX } from './storm';

// Settings come from the environment; every one has a default (see README.md).
const env = process.env;
const host = env.HOST || DEFAULTS.host;
/**
 * The fallback uses ||, so an empty variable counts as unset, yet PORT=0 survives because "0" is a
 * non-empty string; the system then picks a free port.
 */
const port = Number(env.PORT || DEFAULTS.port);
const db = env.TALLIMO_DB || DEFAULTS.db;
const tickMs = Number(env.TALLIMO_TICK_MS || DEFAULTS.tickMs);
const beatMs = Number(env.TALLIMO_BEAT_MS || DEFAULTS.beatMs);
const demoEmail = env.TALLIMO_DEMO_EMAIL || DEFAULTS.demoEmail;
const demoPassword = env.TALLIMO_DEMO_PASSWORD || DEFAULTS.demoPassword;
const candleHook = env.TALLIMO_CANDLE_HOOK === '1';
const priceHook = env.TALLIMO_PRICE_HOOK === '1';
const chartHook = env.TALLIMO_CHART_HOOK === '1';
const storm = Number(env.TALLIMO_STORM || 0);
const webRoot = env.TALLIMO_WEB_ROOT || DEFAULTS.webRoot;
const telegramChat = env.TALLIMO_TELEGRAM_CHAT || undefined;
const site = env.TALLIMO_SITE || undefined;
const secureCookie = env.TALLIMO_SECURE_COOKIE === '1';

// Text that is not a number becomes NaN, which isInteger rejects along with fractions such as
// 80.5.
if (!Number.isInteger(port) || port < 0 || port > 65535)
  throw new Error(`PORT must be a port number, not ${env.PORT}`);
if (!Number.isFinite(tickMs) || tickMs < 0)
  throw new Error(`TALLIMO_TICK_MS must be 0 or more milliseconds, not ${env.TALLIMO_TICK_MS}`);
if (!Number.isFinite(beatMs) || beatMs < 0)
  throw new Error(`TALLIMO_BEAT_MS must be 0 or more milliseconds, not ${env.TALLIMO_BEAT_MS}`);
if (!Number.isInteger(storm) || storm < 0 || storm > STORM_MAX)
  throw new Error(`TALLIMO_STORM must be 0 to ${STORM_MAX} symbols, not ${env.TALLIMO_STORM}`);
if (site && !/^https?:\/\/[^/?#]+\/?$/.test(site))
  throw new Error(`TALLIMO_SITE must be an address such as https://tallimo.app, not ${site}`);
if (db !== ':memory:') mkdirSync(path.dirname(path.resolve(db)), { recursive: true });

const app = buildServer({
  db,
  tickMs,
  beatMs,
  candleHook,
  priceHook,
  chartHook,
  storm,
  demoEmail,
  demoPassword,
  webRoot,
  telegramChat,
  site,
  secureCookie,
  log: (line) => console.log(line),
});

async function start() {
  await app.listen({ host, port });
  const address = app.server.address();
  // With port 0 the real port is known only after listen, so it is read back from the socket.
  const bound = typeof address === 'object' && address ? address.port : port;
  if (candleHook) console.log('candle hook on: POST /api/test/candles');
  if (priceHook) console.log('price hook on: POST /api/test/price');
  if (chartHook) console.log('chart page hook on: POST /api/test/chart');
  if (storm) console.log(`tick storm: a list of ${storm} symbols, streamed tokens every 100 ms`);
  console.log(
    `Tallimo devserver on http://${host}:${bound} · demo sign-in ${demoEmail} / ${demoPassword}`,
  );
}

let stopping = false;
async function stop(signal: string) {
  // The flag is set before the await, so a second signal during closing does not call close again.
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping`);
  await app.close();
  process.exit(0);
}

process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

// A failed listen, such as a port already in use, ends here with exit code 1.
start().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
