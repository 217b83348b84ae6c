/*
 * Checks the pages the dev server hands out next to its API: the chart, a few site pages and the
 * web app itself. Two servers run side by side, one started without a web root and one pointed at
 * a temporary folder holding a tiny stand-alone build. That lets the same address be tried with
 * and without a build.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { start, type Running } from './helpers';

/**
 * Asks for HTML as a browser does when it opens an address. A missing content type becomes an
 * empty string, so a match on it fails with a readable message.
 */
const page = async (base: string, p: string) => {
  const res = await fetch(base + p, { headers: { accept: 'text/html' } });
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    text: await res.text(),
  };
};

describe('pages served beside the API', () => {
  let s: Running;
  let built: Running;
  let dir: string;
  before(async () => {
    s = await start();
    dir = mkdtempSync(path.join(tmpdir(), 'tallimo-web-'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>the app</title>');
    writeFileSync(path.join(dir, 'bundle.js'), 'console.log(1)');
    built = await start({ webRoot: dir });
  });
  // Both servers are closed before the folder one of them serves from is deleted.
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
    // Each src is joined straight onto the base address, so it has to start with a slash, as
    // /chart/page.js does.
    for (const src of [...chart.text.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1])) {
      const js = await fetch(s.base + src);
      assert.equal(js.status, 200, src);
      assert.match(js.headers.get('content-type') ?? '', /javascript/);
    }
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
      assert.ok(script.includes(name), name);
    }
    // A "*" target would hand the message to whatever origin holds the other window, so neither
    // script may post that way.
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
    // Sends the same Accept header that gets the app for /alerts. The 404 shows that an /api
    // address is not caught by that fallback.
    const api = await fetch(built.base + '/api/nope', { headers: { accept: 'text/html' } });
    assert.equal(api.status, 404);
    assert.equal(typeof ((await api.json()) as { error: unknown }).error, 'string');
  });
});
