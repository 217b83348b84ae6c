import assert from 'node:assert/strict';
import { AsyncLocalStorage } from 'node:async_hooks';
import { createRequire } from 'node:module';
import { after, before, describe, test } from 'node:test';
import { readLists, type ListItem } from '../../src/api/documents/watchlistDoc';
import { hash32, rng } from '../market/random';
import { call, signIn, start, type Running } from './helpers';

// The app's own edit path (its queue, its If-Match retry) run by many phones of one account at
// once against this server. Each phone is a fresh copy of the app's settings module, so each has
// its own edit queue as a separate phone would, and its requests carry its own session.

// What this test uses of the app's settings module. It is loaded at run time rather than imported,
// since its request layer is typed against React Native's globals, which this project's Node
// types do not share; a name that changed there fails here as a missing function.
type SettingsModule = {
  setRetryJitter(source: () => number): void;
  addSymbol(listId: string, key: string): Promise<unknown>;
  addSection(listId: string, position: null, name: string): Promise<unknown>;
};

const load = createRequire(__filename);
// The app's build settings come from Expo, which needs a phone or a bundler; the app's own fake
// of them stands in, and it names the API address that the phones' fetch is bound to below.
const fakeBuildInfo = load.resolve('../../src/platform/fakes/buildInfo');
const fake = load(fakeBuildInfo) as typeof import('../../src/platform/fakes/buildInfo');
load.cache[load.resolve('../../src/platform/buildInfo')] = load.cache[fakeBuildInfo];
const APP_API = String(fake.build.extra.api);

const settingsPath = load.resolve('../../src/api/documents/settings');
function anotherPhone(): SettingsModule {
  delete load.cache[settingsPath];
  return load(settingsPath) as SettingsModule;
}

const PHONES = 20;
const SECTIONS_EACH = 4;
const LIST = 'wdemo001';

describe('one account edited from many phones at once', () => {
  let s: Running;
  const phone = new AsyncLocalStorage<string>(); // the cookie of the phone whose code is running
  const realFetch = globalThis.fetch;
  before(async () => {
    s = await start();
    // What the app asks of its API address goes to this server, with the asking phone's cookie.
    globalThis.fetch = (input, init = {}) => {
      const cookie = phone.getStore();
      const url = String(input);
      if (cookie === undefined || !url.startsWith(APP_API)) return realFetch(input, init);
      const headers = { ...(init.headers as Record<string, string> | undefined), cookie };
      return realFetch(s.base + url.slice(APP_API.length), { ...init, headers });
    };
  });
  after(async () => {
    globalThis.fetch = realFetch;
    await s.close();
  });

  test(`${PHONES} phones each making ${1 + SECTIONS_EACH} edits of one list: every edit lands, none is lost`, async () => {
    const owner = await signIn(s.base);
    const read = async () => {
      const text = (await call(s.base, '/api/settings', { cookie: owner })).body.body as string;
      return { doc: JSON.parse(text) as Record<string, unknown>, view: readLists(text) };
    };
    const before = await read();
    const itemsOf = (view: typeof before.view) => view.lists[LIST].items as ListItem[];
    const had = itemsOf(before.view);
    const inList = new Set(had.map((i) => i.key));
    const symbols = (await call(s.base, '/api/symbols', { cookie: owner })).body.symbols as {
      key: string;
    }[];
    const fresh = symbols.map((r) => r.key).filter((key) => !inList.has(key));
    assert.ok(fresh.length >= PHONES);

    const phones: { cookie: string; app: SettingsModule }[] = [];
    for (let i = 0; i < PHONES; i++) {
      const app = anotherPhone();
      app.setRetryJitter(rng(hash32(`phone ${i}`))); // its own waits, the same in every run
      phones.push({ cookie: await signIn(s.base), app });
    }

    const outcomes = await Promise.allSettled(
      phones.flatMap(({ cookie, app }, i) =>
        phone.run(cookie, () => [
          app.addSymbol(LIST, fresh[i]),
          ...Array.from({ length: SECTIONS_EACH }, (_, j) =>
            app.addSection(LIST, null, `PHONE ${i} SECTION ${j}`),
          ),
        ]),
      ),
    );
    const failed = outcomes.filter((o) => o.status === 'rejected');
    assert.deepEqual(
      failed.map((o) => String(o.reason)),
      [],
      'every edit was saved',
    );

    const afterwards = await read();
    const items = itemsOf(afterwards.view);
    assert.deepEqual(items.slice(0, had.length), had, 'what the list held is still there');
    const added = items.slice(had.length);
    assert.deepEqual(
      added
        .filter((i) => i.k === 'sym')
        .map((i) => i.key)
        .sort(),
      fresh.slice(0, PHONES).sort(),
    );
    const sections = added.filter((i) => i.k === 'sec').map((i) => i.name);
    assert.equal(new Set(sections).size, PHONES * SECTIONS_EACH);
    assert.equal(added.length, PHONES * (1 + SECTIONS_EACH), 'nothing twice');
    // Each phone's own edits landed in the order it made them.
    for (let i = 0; i < PHONES; i++) {
      const own = sections.filter((name) => String(name).startsWith(`PHONE ${i} `));
      assert.deepEqual(
        own,
        Array.from({ length: SECTIONS_EACH }, (_, j) => `PHONE ${i} SECTION ${j}`),
      );
    }
    // The rest of the document is as it was.
    const { kelo_watchlists: _lists, ...rest } = afterwards.doc;
    const { kelo_watchlists: _old, ...restBefore } = before.doc;
    assert.deepEqual(rest, restBefore);
    for (const id of before.view.order)
      if (id !== LIST) assert.deepEqual(afterwards.view.lists[id], before.view.lists[id]);
  });
});
