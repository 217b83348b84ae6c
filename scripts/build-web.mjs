// Builds the app's web bundle for one devserver origin, so the app, the API, the live socket
// and the chart page share that origin. Skips the build when neither the sources nor the
// origin changed since the last one.
//   node scripts/build-web.mjs --origin http://127.0.0.1:8787 --out dist/web
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';

const root = resolve(import.meta.dirname, '..');

export function sourcesStamp(origin) {
  const hash = createHash('sha256').update(origin);
  const visit = (path) => {
    if (statSync(path).isDirectory()) {
      for (const name of readdirSync(path).sort()) visit(join(path, name));
    } else if (!/\.test\.tsx?$/.test(path)) {
      hash.update(relative(root, path)).update(readFileSync(path));
    }
  };
  for (const entry of [
    'src',
    'index.ts',
    'app.config.ts',
    'package-lock.json',
    'babel.config.js',
  ]) {
    visit(join(root, entry));
  }
  return hash.digest('hex');
}

export function buildWeb({ origin, out }) {
  const target = resolve(root, out);
  const stampFile = join(target, '.sources');
  const stamp = sourcesStamp(origin);
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return false;
  const run = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', target], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      TALLIMO_API: origin,
      TALLIMO_CHART: `${origin}/chart/`,
      TALLIMO_SITE: origin,
    },
  });
  if (run.status !== 0) throw new Error('The web bundle did not build.');
  writeFileSync(stampFile, stamp);
  return true;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({
    options: {
      origin: { type: 'string', default: 'http://127.0.0.1:8787' },
      out: { type: 'string', default: 'dist/web' },
    },
  });
  buildWeb({ origin: values.origin, out: values.out });
}
