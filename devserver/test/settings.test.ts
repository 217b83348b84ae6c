import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, signIn, start, type Running } from './helpers';

describe('settings document', () => {
  let s: Running;
  let cookie: string;
  before(async () => {
    s = await start();
    cookie = await signIn(s.base);
  });
  after(() => s.close());

  test('the demo account starts with two watchlists with sections and flags, and a theme', async () => {
    const res = await call(s.base, '/api/settings', { cookie });
    assert.equal(res.status, 200);
    const doc = JSON.parse(res.body.body);
    assert.equal(doc.kelo_theme, 'dark');
    const home = JSON.parse(doc.kelo_watchlists).me;
    assert.equal(home.order.length, 2);
    assert.ok(home.order.includes(home.current));
    const items = home.order.flatMap((id: string) => home.lists[id].items);
    assert.ok(items.some((i: { k: string }) => i.k === 'sec'));
    assert.ok(items.some((i: { flag?: string }) => i.flag));
    const symbols = await call(s.base, '/api/symbols', { cookie });
    const keys = new Set(symbols.body.symbols.map((r: { key: string }) => r.key));
    for (const i of items.filter((i: { k: string }) => i.k === 'sym'))
      assert.ok(keys.has(i.key), `${i.key} is in the directory`);
  });

  test('what is posted comes back byte for byte, even text that is not JSON', async () => {
    for (const doc of ['{"kelo_theme":"light","x":"ünïcödé ₹ 🚀"}', 'not json at all', '']) {
      assert.equal(
        (await call(s.base, '/api/settings', { body: { body: doc }, cookie })).status,
        200,
      );
      assert.equal((await call(s.base, '/api/settings', { cookie })).body.body, doc);
    }
  });

  test('256 KB is accepted and one byte more is refused with 400, leaving the document as it was', async () => {
    const max = 256 * 1024;
    const fits = '{"a":"' + 'é'.repeat((max - 8) / 2) + '"}';
    assert.equal(Buffer.byteLength(fits), max);
    assert.equal(
      (await call(s.base, '/api/settings', { body: { body: fits }, cookie })).status,
      200,
    );
    const over = await call(s.base, '/api/settings', { body: { body: fits + ' ' }, cookie });
    assert.equal(over.status, 400);
    assert.match(over.body.error, /262144/);
    assert.equal((await call(s.base, '/api/settings', { cookie })).body.body, fits);
  });
});
