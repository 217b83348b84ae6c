// Exports the Android and web bundles into a throw-away folder, so that a module that
// does not resolve for either platform fails the check.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const out = mkdtempSync(join(tmpdir(), 'tallimo-bundle-'));
let failed = false;
for (const platform of ['android', 'web']) {
  const run = spawnSync(
    'npx',
    ['expo', 'export', '-p', platform, '--output-dir', join(out, platform)],
    {
      stdio: 'inherit',
      env: { ...process.env, CI: '1' },
    },
  );
  if (run.status !== 0) {
    console.error(`The ${platform} bundle did not build.`);
    failed = true;
    break;
  }
}
rmSync(out, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
