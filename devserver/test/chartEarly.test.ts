import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { runInNewContext } from 'node:vm';
import { CHART_DIR } from '../routes/web';

// The chart page's first questions, asked by its document before its scripts load, and how
// chart/server.js takes their answers: each once, by a plain read of the same address.

type Answer = {
  ok: boolean;
  status: number;
  headers: { get(name: string): string | null };
  json(): Promise<unknown>;
};
const answer = (body: unknown, status = 200): Answer => ({
  ok: status < 400,
  status,
  headers: { get: () => null },
  json: async () => body,
});

function documentScript(): string {
  const html = readFileSync(path.join(CHART_DIR, 'index.html'), 'utf8');
  const inline = /<script>([\s\S]*?)<\/script>/.exec(html);
  assert.ok(inline, 'the document asks its first questions itself');
  return inline[1];
}

function loadPage() {
  const fetched: string[] = [];
  const window: Record<string, unknown> = {};
  const fetch = (address: string) => {
    fetched.push(address);
    return Promise.resolve(answer({ from: 'fetch', address }));
  };
  const context = { window, fetch, location: { origin: 'http://127.0.0.1:8787' } };
  runInNewContext(documentScript(), context);
  const early = Object.keys(window.TLEarly as object);
  runInNewContext(readFileSync(path.join(CHART_DIR, 'server.js'), 'utf8'), context);
  const server = window.TLServer as { ask(path: string, options?: object): Promise<unknown> };
  return { fetched, early, ask: server.ask };
}

test('the document asks who is signed in, the settings and the directory, and each answer serves one read', async () => {
  const page = loadPage();
  assert.deepEqual(page.early, ['/api/auth/me', '/api/settings', '/api/symbols']);
  assert.deepEqual(page.fetched, page.early);

  // the first read takes the document's answer; the next asks the server again
  assert.deepEqual(await page.ask('/api/settings'), {
    from: 'fetch',
    address: '/api/settings',
  });
  assert.equal(page.fetched.length, 3);
  await page.ask('/api/settings');
  assert.deepEqual(page.fetched.slice(3), ['/api/settings']);

  // a write never takes a read's answer
  await page.ask('/api/auth/me', { method: 'POST', body: '{}' });
  assert.deepEqual(page.fetched.slice(4), ['/api/auth/me']);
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
    fetch: () => Promise.reject(new Error('asked again')),
  });
  const { ask } = window.TLServer as { ask(path: string): Promise<unknown> };
  await assert.rejects(ask('/api/auth/me'), { message: 'Not signed in.', status: 401 });
  // no answer at all: said in the page's words, not the browser's, and with no status
  await assert.rejects(ask('/api/symbols'), (e: Error & { status?: number }) => {
    assert.equal(e.message, 'could not reach the server');
    assert.equal(e.status, undefined);
    return true;
  });
});
