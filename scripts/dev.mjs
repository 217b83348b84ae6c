// npm run dev: the web bundle for devserver (rebuilt only when the app changed), then devserver
// serving it on HOST and PORT; the same bundle serves any of them.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { buildWeb } from './build-web.mjs';

const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8787';
const root = resolve(import.meta.dirname, '..');
const webRoot = resolve(root, 'dist', 'web');

console.log(buildWeb({ out: webRoot }) ? 'Web bundle built.' : 'Web bundle is up to date.');

const server = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  // The price hook lets a developer make an alert fire at once (devserver/README.md).
  env: {
    TALLIMO_PRICE_HOOK: '1',
    ...process.env,
    HOST: host,
    PORT: port,
    TALLIMO_WEB_ROOT: webRoot,
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
