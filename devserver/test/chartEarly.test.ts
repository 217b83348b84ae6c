/*
 * Runs the inline script of the chart's index.html and then server.js in one context, with a fetch
 * that only records addresses and answers at once. The document leaves its promises on
 * window.TLEarly under their addresses, and reads made through TLServer take them from there.
 * Whether the list of fetched addresses grows tells if a read used an early answer or asked again.
 * Apart from the test that fills TLEarly by hand, the tests build their pages with loadPage, so no
 * answers carry over between them.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { runInNewContext } from 'node:vm';
import { buildDirectory } from '../market/instruments';
import { CHART_DIR } from '../routes/web';

// The chart page's first questions, asked by its document before its scripts load, and how
// chart/server.js takes their answers: each once, by a plain read of the same address.

type Answer = {
  ok: boolean;
  status: number;
  headers: { get(name: string): string | null };
  json(): Promise<unknown>;
};
/**
 * Has just the parts of a fetch response listed in the type. ok follows the status, so 200 gives
 * true and 401 gives false, and asking for a header gives null.
 */
const answer = (body: unknown, status = 200): Answer => ({
  ok: status < 400,
  status,
  headers: { get: () => null },
  json: async () => body,
});

/**
 * Takes the first script tag that has no attributes, up to the nearest closing tag; a tag with a
 * src is passed over. An attribute added to the inline tag would make this find another script or
 * none.
 */
function documentScript(): string {
  const html = readFileSync(path.join(CHART_DIR, 'index.html'), 'utf8');
  const inline = /<script>([\s\S]*?)<\/script>/.exec(html);
  assert.ok(inline, 'the document asks its first questions itself');
  return inline[1];
}

type Inst = { key: string; token: string; exchange: string; code?: string };
type Server = {
  ask(path: string, options?: object): Promise<unknown>;
  candles(inst: Inst, tf: string): Promise<unknown>;
  forgetEarly(): void;
};

/** The document's script and server.js, with the page's address and this device's last key. */
function loadPage(search = '', last: string | null = null) {
  const fetched: string[] = [];
  const window: Record<string, unknown> = {};
  const fetch = (address: string) => {
    fetched.push(address);
    // The body names the address it was asked for, so a test can tell whose answer it got.
    return Promise.resolve(answer({ from: 'fetch', address }));
  };
  // Any key but the last charted instrument reads as not stored.
  const localStorage = { getItem: (key: string) => (key === 'tl_chart_last' ? last : null) };
  const context = {
    window,
    fetch,
    localStorage,
    URLSearchParams,
    location: { origin: 'http://127.0.0.1:8787', search },
  };
  runInNewContext(documentScript(), context);
  // Listed before server.js runs, so these are the document's own questions even if server.js
  // takes some of them away.
  const early = Object.keys(window.TLEarly as object);
  runInNewContext(readFileSync(path.join(CHART_DIR, 'server.js'), 'utf8'), context);
  const server = window.TLServer as Server;
  // ask is handed out apart from its server object, so it has to work without that object as its
  // this.
  return { fetched, early, ask: server.ask, server };
}

/**
 * The order matters: the tests compare it with the order in which the document asks.
 */
const FIRST_THREE = ['/api/auth/me', '/api/settings', '/api/symbols'];

test('the document asks who is signed in, the settings and the directory, and each answer serves one read', async () => {
  const page = loadPage();
  assert.deepEqual(page.early, FIRST_THREE);
  // Each address was fetched once and is also the key its answer is kept under.
  assert.deepEqual(page.fetched, page.early);

  // the first read takes the document's answer; the next asks the server again
  assert.deepEqual(await page.ask('/api/settings'), {
    from: 'fetch',
    address: '/api/settings',
  });
  // Still the document's three fetches: the read was served without a new one. The same read below
  // makes the fourth.
  assert.equal(page.fetched.length, 3);
  await page.ask('/api/settings');
  assert.deepEqual(page.fetched.slice(3), ['/api/settings']);

  // a write never takes a read's answer
  await page.ask('/api/auth/me', { method: 'POST', body: '{}' });
  assert.deepEqual(page.fetched.slice(4), ['/api/auth/me']);
  // The write before this made the fifth fetch and left the early answer in place, so this read
  // can still take it and the count stays at 5.
  await page.ask('/api/auth/me');
  assert.equal(page.fetched.length, 5);
});

test('an early answer that failed fails its read as a late one would', async () => {
  const window: Record<string, unknown> = {
    TLEarly: {
      '/api/auth/me': Promise.resolve(answer({ error: 'Not signed in.' }, 401)),
      '/api/symbols': Promise.reject(new TypeError('Failed to fetch')),
    },
  };
  runInNewContext(readFileSync(path.join(CHART_DIR, 'server.js'), 'utf8'), {
    window,
    // If the early 401 were ignored and the question asked again, this rejection would come
    // instead, without the message and status expected below.
    fetch: () => Promise.reject(new Error('asked again')),
  });
  const { ask } = window.TLServer as { ask(path: string): Promise<unknown> };
  await assert.rejects(ask('/api/auth/me'), { message: 'Not signed in.', status: 401 });
  // no answer at all: said in the page's words, not the browser's, and with no status
  await assert.rejects(ask('/api/symbols'), (e: Error & { status?: number }) => {
    assert.equal(e.message, 'could not reach the server');
    assert.equal(e.status, undefined);
    // assert.rejects needs true back from a checking function; anything else counts as a failure.
    return true;
  });
});

test('the document asks for the candles of the instrument this device last charted, unless the address names one', () => {
  // The last key splits at the colon: BSE:500325 gives exchange BSE and token 500325, while an
  // ALLTICK key goes to another route with its second part as the code. The timeframe is D1 unless
  // the address gives tf. Null means that no candles are asked for: the address names a symbol,
  // nothing is stored, or what is stored is no key.
  const cases: [search: string, last: string | null, candles: string | null][] = [
    ['?app=1', 'NSE:2885', '/api/candles?symbolToken=2885&exchange=NSE&tf=D1&limit=500'],
    ['?tf=W1', 'BSE:500325', '/api/candles?symbolToken=500325&exchange=BSE&tf=W1&limit=500'],
    ['', 'ALLTICK:XAUUSD', '/api/alltick/candles?code=XAUUSD&tf=D1&limit=500'],
    ['?symbol=NIFTY', 'NSE:2885', null],
    ['', null, null],
    ['', 'not a key', null],
  ];
  for (const [search, last, candles] of cases) {
    const page = loadPage(search, last);
    assert.deepEqual(page.early, candles ? [...FIRST_THREE, candles] : FIRST_THREE, last ?? '');
  }
});

test('the early candles are the ones server.js asks for, for an instrument of every kind', async () => {
  // A fixed time is passed in, so the directory is not built for whatever day the test happens to
  // run on.
  const directory = buildDirectory(Date.UTC(2026, 0, 5)).map((l) => l.rec);
  const kinds = new Map<string, Inst>();
  // Keeps the first instrument of each exchange, one example for each form of candle address.
  for (const inst of directory) if (!kinds.has(inst.exchange)) kinds.set(inst.exchange, inst);
  assert.ok(kinds.size >= 3, 'equities, indices or futures, and the outside feed');
  for (const inst of kinds.values()) {
    for (const tf of ['D1', 'W1']) {
      const page = loadPage(`?tf=${tf}`, inst.key);
      // Early answers are found by address, so the document and server.js must spell it alike,
      // down to the order of the parameters. A difference, or an instrument the document skipped,
      // would add a fetch here.
      const asked = page.fetched.length;
      await page.server.candles(inst, tf);
      assert.equal(page.fetched.length, asked, `${inst.key} ${tf} was asked for twice`);
    }
  }
});

test('answers the start did not take are dropped, so a later read asks afresh', async () => {
  const page = loadPage('', 'NSE:2885');
  page.server.forgetEarly();
  const before = page.fetched.length;
  await page.ask('/api/settings');
  await page.ask('/api/candles?symbolToken=2885&exchange=NSE&tf=D1&limit=500');
  // Both reads had an early answer waiting before forgetEarly, so without it the count would not
  // have moved.
  assert.equal(page.fetched.length, before + 2);
});
