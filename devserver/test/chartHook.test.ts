/*
 * Checks a test-only route, /api/test/chart, that makes the chart page itself answer with a chosen
 * error status. Settings go in through call with a session cookie, while the page is fetched by
 * get without one, as a browser would load a document. The tests under "when on" share one server,
 * so each ends by posting {} to restore the page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CHART_FAIL_PAGE } from '../routes/chartHook';
import { call, signIn, start, type Running } from './helpers';

// The chart page as the app's web view asks for it, and the parts it loads.
const PAGES = ['/chart/', '/chart/?symbol=NSE%3A2885&tf=D1', '/chart/index.html'];
const PARTS = ['/chart/page.js', '/chart/server.js', '/chart/chart.css'];

/**
 * Reads the body as text and sends no cookie, so these checks also show that the page needs no
 * session.
 */
const get = async (base: string, path: string, method = 'GET') => {
  const res = await fetch(base + path, { method, headers: { accept: 'text/html' } });
  return { status: res.status, text: await res.text(), type: res.headers.get('content-type') };
};

describe('the chart page hook', () => {
  test('is not there unless the server is started with it, and the page is served', async () => {
    for (const options of [{}, { chartHook: false }]) {
      const s = await start(options);
      try {
        // Signed in, so the 404s below mean the route is absent and not that a session is missing.
        const cookie = await signIn(s.base);
        const set = await call(s.base, '/api/test/chart', { body: { fail: 500 }, cookie });
        assert.equal(set.status, 404);
        assert.equal((await call(s.base, '/api/test/chart', { cookie })).status, 404);
        for (const path of PAGES) assert.equal((await get(s.base, path)).status, 200, path);
      } finally {
        await s.close();
      }
    }
  });

  describe('when on', () => {
    let s: Running;
    let cookie: string;
    const hook = (body: unknown) => call(s.base, '/api/test/chart', { body, cookie });
    before(async () => {
      s = await start({ chartHook: true });
      cookie = await signIn(s.base);
    });
    after(() => s.close());

    test('serves the page until told to fail, then fails it with that status, then puts it back', async () => {
      // Nothing has been set on this server yet, so this is the starting state.
      assert.deepEqual((await call(s.base, '/api/test/chart', { cookie })).body, { fail: null });
      for (const path of PAGES) assert.equal((await get(s.base, path)).status, 200, path);

      assert.deepEqual((await hook({ fail: 500 })).body, { ok: true, fail: 500 });
      for (const path of PAGES) {
        const page = await get(s.base, path);
        assert.deepEqual([page.status, page.text], [500, CHART_FAIL_PAGE], path);
        assert.match(page.type ?? '', /^text\/html/);
      }
      // HEAD has to follow the setting as GET does.
      assert.equal((await get(s.base, '/chart/', 'HEAD')).status, 500);
      // only the page: what it loads, and the API, answer as before
      for (const path of PARTS) assert.equal((await get(s.base, path)).status, 200, path);
      assert.equal((await call(s.base, '/api/symbols', { cookie })).status, 200);

      // Goes from 500 straight to 404: a new setting replaces the old one without a clear in
      // between.
      assert.equal((await hook({ fail: 404 })).body.fail, 404);
      assert.equal((await get(s.base, '/chart/')).status, 404);
      assert.deepEqual((await hook({})).body, { ok: true, fail: null });
      for (const path of PAGES) assert.equal((await get(s.base, path)).status, 200, path);
    });

    test('a setting it does not take is refused and changes nothing; it needs a session', async () => {
      await hook({ fail: 503 });
      // Two numbers outside the error range, a string, and a valid status spoilt by an unknown
      // field.
      for (const body of [{ fail: 200 }, { fail: 600 }, { fail: '500' }, { fail: 500, x: 1 }]) {
        const res = await hook(body);
        assert.equal(res.status, 400, JSON.stringify(body));
        assert.equal(typeof res.body.error, 'string');
      }
      // Without a cookie even a valid request to clear the failure is refused. The 503 that
      // follows proves neither this nor the four bad settings got through.
      assert.equal((await call(s.base, '/api/test/chart', { body: { fail: null } })).status, 401);
      assert.equal((await get(s.base, '/chart/')).status, 503);
      await hook({});
    });
  });
});
