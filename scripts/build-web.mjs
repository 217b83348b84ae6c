// Builds the app's web bundle for devserver. Its addresses are paths, which the app places on
// the origin it is served from, so the app, the API, the live socket and the chart page share
// that origin and one build serves any host and port. Its page starts fetching the chart page's
// document and files with the app's bundle (chartPrefetch). Skips the build when the sources did
// not change since the last one.
//   node scripts/build-web.mjs --out dist/web
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';

const root = resolve(import.meta.dirname, '..');

const ADDRESSES = { TALLIMO_API: '/', TALLIMO_CHART: '/chart/', TALLIMO_SITE: '/' };
const CHART_PAGE = join(root, 'devserver', 'chart', 'index.html');

/**
 * The app's page with the files the chart page loads prefetched: the chart tab's frame is made
 * only once the bundle has run, and by then they are in the cache (devserver keeps them a
 * minute). Not the page's document: Chromium keeps a frame's documents apart in its cache, so a
 * frame never takes one its parent fetched, by prefetch or preload.
 */
export function chartPrefetch(appHtml, chartHtml, chart = ADDRESSES.TALLIMO_CHART) {
  const links = chartFiles(chartHtml, chart)
    .map((address) => `<link rel="prefetch" href="${address}" />`)
    .join('');
  return appHtml.replace('</head>', `${links}</head>`);
}

/** The scripts and styles the chart page's document loads from under `chart`. */
export function chartFiles(chartHtml, chart = ADDRESSES.TALLIMO_CHART) {
  return [...chartHtml.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+)"/g)]
    .map((m) => m[1])
    .filter((address) => address.startsWith(chart));
}

export const chartPageHtml = () => readFileSync(CHART_PAGE, 'utf8');

/** Adds the chart page's prefetches to the exported app at `out`. */
export function prefetchChart(out) {
  const page = join(out, 'index.html');
  writeFileSync(page, chartPrefetch(readFileSync(page, 'utf8'), chartPageHtml()));
}

export function sourcesStamp() {
  const hash = createHash('sha256').update(JSON.stringify(ADDRESSES));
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
    'devserver/chart/index.html',
    'scripts/build-web.mjs',
  ]) {
    visit(join(root, entry));
  }
  return hash.digest('hex');
}

export function buildWeb({ out, quiet = false }) {
  const target = resolve(root, out);
  const stampFile = join(target, '.sources');
  const stamp = sourcesStamp();
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return false;
  const run = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', target], {
    cwd: root,
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    env: { ...process.env, CI: '1', ...ADDRESSES },
  });
  if (run.status !== 0) throw new Error('The web bundle did not build.');
  prefetchChart(target);
  writeFileSync(stampFile, stamp);
  return true;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({ options: { out: { type: 'string', default: 'dist/web' } } });
  buildWeb({ out: values.out });
}
