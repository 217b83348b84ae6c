// Exports the Android and web bundles into a throw-away folder, so that a module that
// does not resolve for either platform fails the check.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

/** Exports one platform's bundle of the app at `cwd` into `outDir`; the benchmarks export the same way. */
export function exportBundle(platform, outDir, cwd = root, { quiet = false } = {}) {
  const run = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '-p', platform, '--output-dir', outDir],
    {
      cwd,
      stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
      env: { ...process.env, CI: '1' },
    },
  );
  return run.status === 0;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const out = mkdtempSync(join(tmpdir(), 'tallimo-bundle-'));
  let failed = false;
  for (const platform of ['android', 'web']) {
    if (!exportBundle(platform, join(out, platform))) {
      console.error(`The ${platform} bundle did not build.`);
      failed = true;
      break;
    }
  }
  rmSync(out, { recursive: true, force: true });
  process.exit(failed ? 1 : 0);
}
