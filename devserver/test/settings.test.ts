/*
 * Tests the settings document, which the server keeps as plain text and guards with a size limit
 * and ETags. All tests share one server and one account. The check of the demo content has to run
 * first, because the later tests overwrite that document. Those write whatever they need before
 * they read, so they do not depend on each other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, signIn, start, type Running } from './helpers';

/**
 * Posts the document with an optional If-Match. The header is left out altogether when `ifMatch`
 * is undefined, because a write without a condition is a case of its own. The new ETag is returned
 * with the answer.
 */
async function write(base: string, cookie: string, doc: string, ifMatch?: string) {
  const res = await fetch(base + '/api/settings', {
    method: 'POST',
    headers: {
      cookie,
      'content-type': 'application/json',
      ...(ifMatch === undefined ? {} : { 'if-match': ifMatch }),
    },
    body: JSON.stringify({ body: doc }),
  });
  return {
    status: res.status,
    tag: res.headers.get('etag'),
    body: (await res.json()) as { error?: string },
  };
}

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
    // The watchlists are a JSON string inside the JSON document, so they need a second parse.
    const home = JSON.parse(doc.kelo_watchlists).me;
    assert.equal(home.order.length, 2);
    assert.ok(home.order.includes(home.current));
    const items = home.order.flatMap((id: string) => home.lists[id].items);
    assert.ok(items.some((i: { k: string }) => i.k === 'sec'));
    assert.ok(items.some((i: { flag?: string }) => i.flag));
    const symbols = await call(s.base, '/api/symbols', { cookie });
    const keys = new Set(symbols.body.symbols.map((r: { key: string }) => r.key));
    // Items of kind `sym` must point at known instruments; section rows have no such key to look
    // up.
    for (const i of items.filter((i: { k: string }) => i.k === 'sym'))
      assert.ok(keys.has(i.key), `${i.key} is in the directory`);
  });

  test('what is posted comes back byte for byte, even text that is not JSON', async () => {
    // The accented letters, the currency sign and the emoji would show any loss in encoding, and
    // the plain text shows that the server does not insist on JSON.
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
    // The limit counts bytes, not characters. The wrapping takes 6 + 2 = 8 bytes and each é takes
    // 2 in UTF-8, so 131068 of them fill the remaining 262136 and the total is 262144.
    const fits = '{"a":"' + 'é'.repeat((max - 8) / 2) + '"}';
    assert.equal(Buffer.byteLength(fits), max);
    assert.equal(
      (await call(s.base, '/api/settings', { body: { body: fits }, cookie })).status,
      200,
    );
    // A single trailing space makes it 262145 bytes. The next read must still give the earlier
    // text, so a refused write stores nothing.
    const over = await call(s.base, '/api/settings', { body: { body: fits + ' ' }, cookie });
    assert.equal(over.status, 400);
    assert.match(over.body.error, /262144/);
    assert.equal((await call(s.base, '/api/settings', { cookie })).body.body, fits);
  });

  describe('conditional writes', () => {
    // Text and tag come from the same answer, so they belong together even while other clients are
    // writing.
    const read = async () => {
      const res = await call(s.base, '/api/settings', { cookie });
      return { doc: res.body.body as string, tag: res.headers.get('etag') ?? '' };
    };

    test('a read carries a strong ETag of the text; a write answers the new one', async () => {
      await write(s.base, cookie, '{"a":1}');
      const first = await read();
      // A quoted tag with no `W/` in front is a strong one, the kind If-Match needs.
      assert.match(first.tag, /^"[^"]+"$/);
      assert.equal((await read()).tag, first.tag);
      const written = await write(s.base, cookie, '{"a":2}', first.tag);
      assert.equal(written.status, 200);
      assert.notEqual(written.tag, first.tag);
      // The tag a write answers is the one the next read gives, so a client can go on writing
      // without reading in between.
      assert.equal((await read()).tag, written.tag);
    });

    test('a write naming an older ETag is refused with 412 and changes nothing', async () => {
      await write(s.base, cookie, '{"a":1}');
      const stale = (await read()).tag;
      await write(s.base, cookie, '{"a":"from the desktop"}');
      // An outdated tag, the current tag in its weak form and a tag that was never issued. The
      // weak one fails although its text is current, because If-Match compares strongly.
      for (const ifMatch of [stale, `W/${(await read()).tag}`, '"nonsense"']) {
        const refused = await write(s.base, cookie, '{"a":"from the phone"}', ifMatch);
        assert.equal(refused.status, 412, ifMatch);
        assert.match(refused.body.error ?? '', /changed since they were read/);
      }
      assert.equal((await read()).doc, '{"a":"from the desktop"}');
    });

    test('a current tag in a list, "*", or no If-Match at all lets the write through', async () => {
      // Each form builds its header from the current tag. In the list form one matching entry is
      // enough, even beside an old one.
      const forms: [string, (tag: string) => string | undefined][] = [
        ['none', () => undefined],
        ['any', () => '*'],
        ['list', (tag) => `"old", ${tag}`],
      ];
      for (const [name, ifMatch] of forms) {
        const doc = JSON.stringify({ via: name });
        // The tag is read again on each round, because the write of the round before has changed
        // it.
        assert.equal((await write(s.base, cookie, doc, ifMatch((await read()).tag))).status, 200);
        assert.equal((await read()).doc, doc);
      }
    });

    test('twenty clients editing at once each land their edit when they retry on 412', async () => {
      await write(s.base, cookie, JSON.stringify({ seen: [] }));
      // Reads, adds its number and writes on condition that nothing changed. A 412 means that
      // another client's write landed in between, so it must read again instead of resending its
      // old text. With 19 others landing once each, a client needs at most 20 tries, well under
      // the 100 allowed.
      const client = async (n: number) => {
        for (let tries = 0; tries < 100; tries += 1) {
          const { doc, tag } = await read();
          const next = JSON.parse(doc) as { seen: number[] };
          next.seen.push(n);
          if ((await write(s.base, cookie, JSON.stringify(next), tag)).status === 200) return;
        }
        throw new Error(`client ${n} never got its write in`);
      };
      await Promise.all(Array.from({ length: 20 }, (_, n) => client(n)));
      const seen = (JSON.parse((await read()).doc) as { seen: number[] }).seen;
      // Clients land in no fixed order, hence the sort; it is numeric because the default would
      // put 10 before 2. A lost edit would show as a missing number.
      assert.deepEqual(
        [...seen].sort((a, b) => a - b),
        Array.from({ length: 20 }, (_, n) => n),
      );
    });
  });
});
