/*
 * Drives the app's own feed against a real server over a real socket, through a first connection,
 * ticks, a notice and a restart. wsSockets adapts the ws client to the interface the feed expects,
 * and each waiter turns the feed's callbacks into promises. A waiter keeps nothing it heard
 * earlier, so the test asks for a value before it causes it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { WebSocket } from 'ws';
import { makeFeed, socketAddress, type Quote } from '../../src/api/feed/liveFeed';
import type { SocketService } from '../../src/platform/socket/types';
import { call, signIn, start, type Running } from './helpers';

// The app's own feed, with the ws client standing in for the phone's WebSocket.
function wsSockets(cookie: string): SocketService {
  return {
    open(url, events) {
      // The session cookie travels in the headers of the opening request, which is how the server
      // knows the account.
      const ws = new WebSocket(url, { headers: { cookie } });
      ws.on('open', () => events.onOpen());
      // ws hands over text frames as buffers too, so they are turned into strings here; binary
      // data passes through as it came.
      ws.on('message', (data, binary) => events.onMessage(binary ? data : String(data)));
      ws.on('close', () => events.onClose());
      ws.on('error', () => events.onError());
      return {
        close() {
          // After a close asked for by the feed, none of its callbacks may run, not even onClose.
          ws.removeAllListeners();
          // Closing a ws client that is still connecting emits an error, and an error event
          // without a listener would throw.
          ws.on('error', () => {});
          ws.close();
        },
      };
    },
  };
}

// Resolves with the first value a listener hears that matches.
function waiter<T>() {
  const waiting: { match: (value: T) => boolean; done: (value: T) => void }[] = [];
  return {
    hear(value: T) {
      // Walks a copy, because a match is spliced out of waiting and the loop would otherwise skip
      // the entry after it.
      for (const w of [...waiting])
        if (w.match(value)) {
          waiting.splice(waiting.indexOf(w), 1);
          w.done(value);
        }
    },
    // Rejects after ms if no match is heard, so a missing event fails the test instead of hanging
    // it.
    next(match: (value: T) => boolean, ms = 5000): Promise<T> {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('nothing matching was heard')), ms);
        waiting.push({ match, done: (value) => (clearTimeout(timer), resolve(value)) });
      });
    },
  };
}

describe('the app’s live feed against /live', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'tallimo-feed-'));
  const db = path.join(dir, 'feed.sqlite');
  let s: Running;
  let cookie: string;
  before(async () => {
    s = await start({ db });
    cookie = await signIn(s.base);
  });
  // Closes whichever server s then holds, which after the test is the restarted one.
  after(async () => {
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('watched ticks, notices, and a server that goes away and comes back', async () => {
    const feed = makeFeed(socketAddress(s.base), wsSockets(cookie));
    const ticks = waiter<[string, Quote]>();
    const notices = waiter<Record<string, unknown>>();
    const opens = waiter<boolean>();
    feed.onOpen((again) => opens.hear(again));
    feed.notice((value) => notices.hear(value));
    const off = feed.listen((token, quote) => ticks.hear([token, quote]));
    try {
      // The flag says whether the feed had been open before: false for the first connection, true
      // after the restart.
      assert.equal(await opens.next(() => true), false);
      await call(s.base, '/api/watch?symbolToken=2885', { cookie });
      for (const price of [1500.25, 1501.5, 1502.75]) {
        // Asked for before the tick is sent, and matched on the price so that other quotes are
        // passed over.
        const heard = ticks.next(([, quote]) => quote.ltp === price);
        s.app.tick({ prices: { '2885': price }, walk: false });
        const [token, quote] = await heard;
        assert.equal(token, '2885');
        assert.ok(quote.ref! > 0 && quote.high! >= price && quote.low! <= price);
      }
      const exchange = [...feed.known().keys()].filter((t) => !t.startsWith('ALLTICK:'));
      assert.deepEqual(exchange, ['2885'], 'text and numeric tokens are one');

      const cleared = notices.next((n) => n.what === 'alerts');
      await call(s.base, '/api/alerts/log/clear', { body: {}, cookie });
      assert.equal((await cleared).type, 'notice');

      // The server stops and comes back on the same port and database; its watches are gone.
      const port = Number(new URL(s.base).port);
      // Registered before the server stops, so the reopening cannot be missed.
      const reopened = opens.next((again) => again);
      await s.close();
      // The same database keeps the session, so the old cookie still serves, and the same port
      // lets the feed find the server at its old address.
      s = await start({ db, port });
      await reopened;
      // Watched anew, as the restarted server would otherwise not stream this token to the
      // session.
      await call(s.base, '/api/watch?symbolToken=2885', { cookie });
      const resumed = ticks.next(([, quote]) => quote.ltp === 1490);
      s.app.tick({ prices: { '2885': 1490 }, walk: false });
      await resumed;
    } finally {
      off();
    }
  });
});
