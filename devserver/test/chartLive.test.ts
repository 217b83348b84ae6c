import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, test } from 'node:test';
import { runInNewContext } from 'node:vm';
import { CHART_DIR } from '../routes/web';

// The chart page's live socket (chart/server.js), run with a stand-in socket and a clock of its
// own: how it comes back after a loss, and how it rests while the page is hidden.

type Closed = { code: number };
class FakeSocket {
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onclose: ((e: Closed) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    // The position in the list is the order of opening, so sockets[1] is the first one opened
    // after the original.
    sockets.push(this);
  }
  /**
   * The page's own close runs onclose before returning, whereas a browser reports it later.
   */
  close(code = 1000) {
    this.end(code);
  }
  /** the server or the network ends it */
  end(code: number) {
    // A socket ends once; closing it again must not report a second loss.
    if (this.closed) return;
    this.closed = true;
    this.onclose?.({ code });
  }
}

let sockets: FakeSocket[] = [];
let now = 0;
let timers: { at: number; run: () => void; id: number }[] = [];
let nextId = 1;

/**
 * Runs the timers due within the span, earliest first, with the clock set to each one's own time.
 * The list is searched anew after every run because a callback may add or cancel timers. One due
 * exactly at the end still runs: from 0, advance(999) leaves a timer set for 1000 and advance(1)
 * then fires it. A callback that keeps setting itself again with no delay would never let this
 * return.
 */
function advance(ms: number) {
  const until = now + ms;
  for (;;) {
    const due = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
    if (!due) break;
    timers = timers.filter((t) => t !== due);
    now = due.at;
    due.run();
  }
  now = until;
}

type Feed = { rest(): void; wake(): void };
type Live = (
  onFrame: (f: unknown) => void,
  onSignedOut: () => void,
  onBack: () => void,
  onUp: (open: boolean) => void,
) => Feed;

/**
 * Each call runs the script anew, so pauses and counters from one test cannot reach the next. Date
 * offers only now here, so the script cannot build a date object.
 */
function loadLive(): Live {
  const window: { TLServer?: { live: Live } } = {};
  runInNewContext(readFileSync(path.join(CHART_DIR, 'server.js'), 'utf8'), {
    window,
    location: { origin: 'http://127.0.0.1:8787' },
    WebSocket: FakeSocket,
    Date: { now: () => now },
    setTimeout: (run: () => void, ms: number) => {
      const id = nextId++;
      timers.push({ at: now + ms, run, id });
      return id;
    },
    clearTimeout: (id: number) => {
      timers = timers.filter((t) => t.id !== id);
    },
  });
  return window.TLServer!.live;
}

/**
 * Counts a socket as open from its creation, even before its onopen has been called.
 */
const open = () => sockets.filter((s) => !s.closed);

describe('the chart page’s live socket', () => {
  let live: Live;
  let said: string[];
  let ups: boolean[];
  let frames: unknown[];
  let feed: Feed;
  beforeEach(() => {
    sockets = [];
    timers = [];
    now = 0;
    said = [];
    ups = [];
    frames = [];
    live = loadLive();
    feed = live(
      (f) => frames.push(f),
      () => said.push('signed out'),
      () => said.push('back'),
      (open) => ups.push(open),
    );
    sockets[0].onopen?.();
  });

  test('after a loss it opens again with a growing pause and says it is back; 4001 ends it', () => {
    assert.equal(sockets[0].url, 'ws://127.0.0.1:8787/live');
    sockets[0].onmessage?.({ data: '{"token":"1","ltp":2}' });
    // read in the page's own realm: compared as text
    assert.equal(JSON.stringify(frames), '[{"token":"1","ltp":2}]');
    // The first retry comes after 1000 ms: none at 999, one at 1000. That socket is lost without
    // having opened, so the next pause doubles to 2000 ms.
    sockets[0].end(1006);
    advance(999);
    assert.equal(sockets.length, 1);
    advance(1);
    assert.equal(sockets.length, 2);
    sockets[1].end(1006);
    advance(1999);
    assert.equal(sockets.length, 2);
    advance(1);
    sockets[2].onopen?.();
    assert.deepEqual(said, ['back']);
    // 4001 means the session has ended: no retry follows in a whole minute, and signed out is
    // reported instead.
    sockets[2].end(4001);
    advance(60_000);
    assert.equal(sockets.length, 3);
    assert.deepEqual(said, ['back', 'signed out']);
  });

  test('once the server has beaten, a socket silent for 12 s is given up and another opened', () => {
    const beat = () => sockets[sockets.length - 1].onmessage?.({ data: '{"type":"beat","at":1}' });
    beat();
    advance(5000);
    beat();
    // a beat is the page's own: the chart takes no frame for it
    assert.deepEqual(frames, []);
    // The last beat came at 5000, so 12 s of silence are over at 17,000. At 16,000 the socket must
    // still be kept; by 18,000 it must be closed, with its retry still waiting for its pause. At
    // 19,000 the second socket is there.
    advance(11_000);
    assert.equal(sockets.length, 1);
    advance(2000);
    assert.deepEqual([sockets[0].closed, sockets.length, ups], [true, 1, [true, false]]);
    advance(1000);
    assert.equal(sockets.length, 2);
    // a socket that never beats is trusted however quiet it is
    sockets[1].onopen?.();
    advance(120_000);
    assert.deepEqual([open().length, sockets.length], [1, 2]);
  });

  test('resting closes the socket and opens none however long it lasts; waking opens one', () => {
    feed.rest();
    assert.equal(open().length, 0);
    advance(120_000);
    assert.equal(sockets.length, 1);
    feed.wake();
    assert.equal(sockets.length, 2);
    assert.equal(open().length, 1);
    sockets[1].onopen?.();
    // the page catches up by itself on waking: no second catching up as after a loss
    assert.deepEqual(said, []);
    // Waking a page that is already awake must not open a second socket beside the first.
    feed.wake();
    assert.equal(sockets.length, 2);
  });

  test('a loss before resting is not retried while it rests; waking opens one socket at once', () => {
    sockets[0].end(1006);
    // The loss just before has a retry due after 1 s. Resting must stop it, or a socket would open
    // behind a hidden page.
    feed.rest();
    advance(60_000);
    assert.equal(sockets.length, 1);
    feed.wake();
    assert.equal(open().length, 1);
    sockets[1].onopen?.();
    assert.deepEqual(said, []);
    // a loss after waking is retried as before
    sockets[1].end(1006);
    // The pause is 1 s again, not 2 s: the earlier loss no longer counts once a socket has opened.
    advance(1000);
    assert.equal(sockets.length, 3);
  });

  test('it says when it is open and when it is lost; resting and a session ended are no loss', () => {
    assert.deepEqual(ups, [true]);
    // Two losses in a row give false twice, the second from a socket that never opened. The later
    // true values come from the opening after 2000 ms and the one after waking; rest and the 4001
    // close add nothing.
    sockets[0].end(1006);
    advance(1000);
    sockets[1].end(1006);
    assert.deepEqual(ups, [true, false, false]);
    advance(2000);
    sockets[2].onopen?.();
    assert.deepEqual(ups, [true, false, false, true]);
    feed.rest();
    feed.wake();
    sockets[3].onopen?.();
    sockets[3].end(4001);
    assert.deepEqual(ups, [true, false, false, true, true]);
  });
});
