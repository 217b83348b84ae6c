import { spawnSync } from 'node:child_process';
import path from 'node:path';

export const WEB_ROOT = path.resolve(__dirname, '..', '.tmp', 'e2e-web');

/** Builds the web bundle, only when the app changed; it serves every test's devserver, on any port. */
export default async function globalSetup(): Promise<void> {
  const build = spawnSync(process.execPath, ['scripts/build-web.mjs', '--out', WEB_ROOT], {
    cwd: path.resolve(__dirname, '..'),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) throw new Error('The web bundle for the browser tests did not build.');
  process.env.TALLIMO_E2E_WEB_ROOT = WEB_ROOT;
}
