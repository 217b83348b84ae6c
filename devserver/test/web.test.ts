/*
 * Checks what the devserver serves beside its API: the chart page and its scripts, the site's
 * plain pages, and a built web app. Two servers run side by side, one started without a web root
 * and one pointed at a temporary folder that stands for a build. That folder also holds dot files
 * with a marker word, so a leak shows in the text of an answer. Ordinary pages are read through
 * fetch, while addresses whose exact spelling matters go through Node's own HTTP client.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { CHART_FILES_CACHE, CHARTS_LIB_PATH } from '../routes/web';
import { start, type Running } from './helpers';

/**
 * Asks as a browser navigation would, with an Accept of text/html. fetch follows redirects, so the
 * status is that of the final answer; a missing cache-control stays null.
 */
const page = async (base: string, p: string) => {
  const res = await fetch(base + p, { headers: { accept: 'text/html' } });
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    cache: res.headers.get('cache-control'),
    text: await res.text(),
  };
};

// The address exactly as written: fetch would tidy "./" and "%2E" away before sending it.
const asWritten = (base: string, p: string) =>
  new Promise<{ status: number; text: string }>((resolve, reject) => {
    // Only the host and port come from the parsed base; p goes into the request line untouched.
    const { hostname, port } = new URL(base);
    // Without a data listener the response would stay paused and end would never fire, leaving the
    // promise pending.
    get({ hostname, port, path: p, headers: { accept: 'text/html' } }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += String(chunk)));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    }).on('error', reject);
  });

describe('pages served beside the API', () => {
  let s: Running;
  let built: Running;
  let dir: string;
  before(async () => {
    s = await start();
    // A fresh folder for each run, so parallel runs cannot see each other's files.
    dir = mkdtempSync(path.join(tmpdir(), 'tallimo-web-'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>the app</title>');
    writeFileSync(path.join(dir, 'bundle.js'), 'console.log(1)');
    // SECRET is the marker that the 404 tests look for in every answer, here and in the two dot
    // paths below.
    writeFileSync(path.join(dir, '.env'), 'SECRET=1');
    mkdirSync(path.join(dir, '.sources'));
    writeFileSync(path.join(dir, '.sources', 'app.ts'), 'SECRET');
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(path.join(dir, 'assets', '.keep'), 'SECRET');
    built = await start({ webRoot: dir });
  });
  // Both servers stop before the folder is removed, since one of them serves from it.
  after(async () => {
    await s.close();
    await built.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('the chart page carries every name the app’s bridge relies on, and its scripts are served', async () => {
    const chart = await page(s.base, '/chart/?app=1&native=1&symbol=NSE%3A2885');
    assert.equal(chart.status, 200);
    for (const id of ['themeBtn', 'tlHelp', 'tlHelpFab', 'symBtn'])
      assert.match(chart.text, new RegExp(`id="${id}"`));
    // Each src is appended to the server's base, so the page has to write its script addresses
    // from the root.
    for (const src of [...chart.text.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1])) {
      const js = await fetch(s.base + src);
      assert.equal(js.status, 200, src);
      assert.match(js.headers.get('content-type') ?? '', /javascript/);
      // kept a while, so that a prefetch of it serves the chart frame; the document is not
      if (src !== CHARTS_LIB_PATH) assert.equal(js.headers.get('cache-control'), CHART_FILES_CACHE);
    }
    assert.notEqual(chart.cache, CHART_FILES_CACHE);
    const lib = await (await fetch(s.base + '/chart/vendor/lightweight-charts.js')).text();
    assert.match(lib, /createChart/);
    const script = await (await fetch(s.base + '/chart/page.js')).text();
    for (const name of [
      'TLAPP',
      'useList',
      'openInstrument',
      'setSymbol',
      'tlAppOpen',
      'openSearch',
      'chartAt',
      'kelo_theme',
    ]) {
      // A search of the script's text: it proves that the name still occurs, not that it works.
      assert.ok(script.includes(name), name);
    }
    // The pattern finds a call whose arguments hold a quoted star before the first closing
    // bracket: postMessage(data, '*') fails the test, postMessage(data, origin) passes. A star
    // would deliver the message to a window of whatever origin.
    assert.doesNotMatch(
      script + (await (await fetch(s.base + '/chart/server.js')).text()),
      /postMessage\([^)]*['"]\*['"]/,
    );
  });

  test('the web site’s pages', async () => {
    for (const p of ['/forgot.html', '/privacy-app.html', '/join.html']) {
      const res = await page(s.base, p);
      assert.equal(res.status, 200, p);
      assert.match(res.type, /text\/html/);
      assert.match(res.text, /<h1>/);
    }
  });

  test('without a web build, / says how to make one; with one, it serves the app and its files', async () => {
    const missing = await page(s.base, '/');
    assert.equal(missing.status, 200);
    assert.match(missing.text, /npm run dev/);

    assert.match((await page(built.base, '/')).text, /the app/);
    assert.equal(await (await fetch(built.base + '/bundle.js')).text(), 'console.log(1)');
    // A deep link of the single-page app opens the app; API addresses stay JSON.
    assert.match((await page(built.base, '/alerts')).text, /the app/);
    // Even when the request accepts HTML, an unknown API address must not fall through to the
    // app's page as /alerts does.
    const api = await fetch(built.base + '/api/nope', { headers: { accept: 'text/html' } });
    assert.equal(api.status, 404);
    assert.equal(typeof ((await api.json()) as { error: unknown }).error, 'string');
  });

  // Each of these answered with the file, or with the app's page, before.
  const hidden = [
    '/.env',
    '/.sources/app.ts',
    '/assets/.keep',
    '/%2Eenv',
    '/%2esources/app.ts',
    '/.env?x=1',
    '/.well-known/anything', // a page address of the app, were it not for its dot
    '/chart/./index.html',
    '/chart/%2E/page.js',
  ];
  // Registers one test per address, so a failure names the path. The server is read only when the
  // test runs, after before() has started it.
  for (const p of hidden)
    test(`${p} answers 404 with nothing of the file`, async () => {
      const res = await asWritten(built.base, p);
      assert.equal(res.status, 404);
      // Covers the marker in the dot files, the title of the built app and any full HTML page. The
      // JSON.parse after it throws if the body is not JSON.
      assert.doesNotMatch(res.text, /SECRET|the app|<html/i);
      assert.equal(typeof (JSON.parse(res.text) as { error: unknown }).error, 'string');
    });

  test('a dot inside a name, and the chart page’s own files, are served as before', async () => {
    // Written after the server started, so files added to the web root later have to be found too.
    writeFileSync(path.join(dir, 'assets', 'a.b.js'), 'ok');
    assert.equal((await asWritten(built.base, '/assets/a.b.js')).text, 'ok');
    for (const p of ['/chart/', '/chart/index.html', '/chart/page.js'])
      assert.equal((await asWritten(built.base, p)).status, 200, p);
  });
});
