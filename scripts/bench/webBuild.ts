// The app's web build for the browser benchmarks: the same export as scripts/build-web.mjs makes
// for devserver, with its source maps beside it, so that a CPU profile of the minified bundle can
// be read by the names in the sources. Built again only when the sources changed.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { prefetchChart, sourcesStamp } from '../build-web.mjs';
import { ROOT } from './paths';

// the same addresses as build-web.mjs gives its build: paths on the origin the app is served from
const ADDRESSES = { TALLIMO_API: '/', TALLIMO_CHART: '/chart/', TALLIMO_SITE: '/' };

/**
 * `chart`: where the build opens its chart page, when not at the origin's /chart/; `stamp` names
 * what was built, so that a build of the same is not made again.
 */
export function buildBenchWeb(
  out: string,
  from = ROOT,
  stamp = `${sourcesStamp()}+maps`,
  chart = ADDRESSES.TALLIMO_CHART,
): void {
  const stampFile = join(out, '.sources');
  stamp = `${stamp} chart at ${chart}`;
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return;
  const run = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--clear', '--source-maps', 'external', '--output-dir', out],
    {
      cwd: from,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', ...ADDRESSES, TALLIMO_CHART: chart },
    },
  );
  if (run.status !== 0) throw new Error('The web bundle did not build.');
  // as build-web.mjs does for devserver, where the chart page is this origin's
  if (chart === ADDRESSES.TALLIMO_CHART && from === ROOT) prefetchChart(out);
  writeFileSync(stampFile, stamp);
}
