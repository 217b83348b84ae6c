import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { buildServer, DEFAULTS } from './server';

// Settings come from the environment; every one has a default (see README.md).
const env = process.env;
const host = env.HOST || DEFAULTS.host;
const port = Number(env.PORT || DEFAULTS.port);
const db = env.TALLIMO_DB || DEFAULTS.db;
const tickMs = Number(env.TALLIMO_TICK_MS || DEFAULTS.tickMs);
const demoEmail = env.TALLIMO_DEMO_EMAIL || DEFAULTS.demoEmail;
const demoPassword = env.TALLIMO_DEMO_PASSWORD || DEFAULTS.demoPassword;
const webRoot = env.TALLIMO_WEB_ROOT || DEFAULTS.webRoot;
const telegramChat = env.TALLIMO_TELEGRAM_CHAT || undefined;
const devHooks = env.TALLIMO_DEV_HOOKS === '1';

if (!Number.isInteger(port) || port < 0 || port > 65535)
  throw new Error(`PORT must be a port number, not ${env.PORT}`);
if (!Number.isFinite(tickMs) || tickMs < 0)
  throw new Error(`TALLIMO_TICK_MS must be 0 or more milliseconds, not ${env.TALLIMO_TICK_MS}`);
if (db !== ':memory:') mkdirSync(path.dirname(path.resolve(db)), { recursive: true });

const app = buildServer({
  db,
  tickMs,
  demoEmail,
  demoPassword,
  webRoot,
  telegramChat,
  devHooks,
  log: (line) => console.log(line),
});

async function start() {
  await app.listen({ host, port });
  const address = app.server.address();
  const bound = typeof address === 'object' && address ? address.port : port;
  console.log(
    `Tallimo devserver on http://${host}:${bound} · demo sign-in ${demoEmail} / ${demoPassword}` +
      (devHooks ? ' · price hook on' : ''),
  );
}

let stopping = false;
async function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping`);
  await app.close();
  process.exit(0);
}

process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

start().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
