import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

export const WEB_ROOT = path.resolve(__dirname, '..', '.tmp', 'e2e-web');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Builds the web bundle for one free port; every test's devserver then listens there. */
export default async function globalSetup(): Promise<void> {
  const port = await freePort();
  const build = spawnSync(
    process.execPath,
    ['scripts/build-web.mjs', '--origin', `http://127.0.0.1:${port}`, '--out', WEB_ROOT],
    { cwd: path.resolve(__dirname, '..'), stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (build.status !== 0) throw new Error('The web bundle for the browser tests did not build.');
  process.env.TALLIMO_E2E_PORT = String(port);
  process.env.TALLIMO_E2E_WEB_ROOT = WEB_ROOT;
}
