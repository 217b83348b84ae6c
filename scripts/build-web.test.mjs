// What the web build's page fetches ahead for the chart page: its files, as its document names
// them, and not its document.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { chartFiles, chartPageHtml, chartPrefetch } from './build-web.mjs';

const APP =
  '<html><head><title>Tallimo</title></head><body><script src="/_expo/x.js"></script></body></html>';

test('the chart page’s own scripts and styles are prefetched, in its order, and nothing else', () => {
  const chart = `<head><link rel="icon" href="data:," /><link rel="stylesheet" href="/chart/chart.css" />
    <script>inline()</script></head><body><script src="/chart/vendor/lib.js"></script>
    <script src="https://elsewhere.example/tag.js"></script><script src="/chart/page.js"></script></body>`;
  const html = chartPrefetch(APP, chart);
  const prefetched = [...html.matchAll(/<link rel="prefetch" href="([^"]+)" \/>/g)].map(
    (m) => m[1],
  );
  assert.deepEqual(prefetched, ['/chart/chart.css', '/chart/vendor/lib.js', '/chart/page.js']);
  // in the head, ahead of the app's bundle; the rest of the page as it was
  assert.ok(html.indexOf('rel="prefetch"') < html.indexOf('</head>'));
  assert.equal(html.replace(/<link rel="prefetch"[^>]*\/>/g, ''), APP);
});

test('the real chart page’s every script is among its files, and the document is not', () => {
  const page = chartPageHtml();
  const files = chartFiles(page);
  const scripts = [...page.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
  assert.ok(scripts.length > 0);
  for (const src of scripts) assert.ok(files.includes(src), src);
  assert.ok(files.every((f) => f !== '/chart/' && !f.startsWith('/chart/?')));
});
