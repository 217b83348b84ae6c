/*
 * Checks how the hub sends beats, pings its sockets, closes those that are slow or too many, and
 * lets go of those that have gone. setUp gives each test a fresh hub on a fake clock, and open
 * attaches a fake socket that records what the hub does to it. Nothing runs until a test advances
 * the clock, which then runs the due timers synchronously, so counts and times can be compared
 * exactly. The last suite also forces garbage collection to see that no reference to a socket
 * remains.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { setImmediate as turn } from 'node:timers/promises';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import {
  hub,
  SESSION_ENDED,
  SLOW_SOCKET_BYTES,
  SOCKET_LIMITS,
  SOCKETS_PER_SESSION,
  TOO_MANY,
  TOO_SLOW,
  type Socket,
} from '../live';
import type { Timers } from '../timers';

// The hub's upkeep of its sockets, minutes of it at once: timers that run when told to, and
// sockets that do what a test says (read or not, answer pings or not).

function fakeTimers() {
  let t = 0;
  const pending = new Set<{ at: number; every?: number; run: () => void }>();
  // Returns the function that cancels the timer; cancelling one that has already run does nothing.
  const add = (ms: number, run: () => void, every?: number) => {
    const entry = { at: t + ms, every, run };
    pending.add(entry);
    return () => void pending.delete(entry);
  };
  const timers: Timers = {
    every: (ms, run) => add(ms, run, ms),
    after: (ms, run) => add(ms, run),
  };
  return {
    timers,
    now: () => t,
    pending: () => pending.size,
    // Runs one timer at a time and looks for the next afresh, because a callback may add or cancel
    // others. The clock stands at each timer's own moment while it runs: advancing 250 with a
    // timer every 100 runs it at 100 and 200, then leaves the clock at 250.
    advance(ms: number) {
      const end = t + ms;
      for (;;) {
        // A timer due exactly at the end still runs, and those due at the same moment run in the
        // order they were added.
        const due = [...pending].filter((e) => e.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        t = due.at;
        // Rescheduled or removed before the callback runs, so a callback that cancels its own
        // timer really ends it.
        if (due.every) due.at += due.every;
        else pending.delete(due);
        due.run();
      }
      t = end;
    },
  };
}

interface Fake {
  socket: Socket;
  sent: Record<string, unknown>[];
  pings: number;
  closed: [number, string] | null;
  terminated: boolean;
  unsent: number; // bytes the peer has not read
  answers: boolean; // whether it answers pings
  peerCloses(): void;
}

/**
 * Stands in for a ws socket with the members given here. Its state follows the WebSocket numbers:
 * 1 open, 2 closing, 3 closed.
 */
function fakeSocket(answers = true): Fake {
  const listeners = new Map<string, (() => void)[]>();
  const emit = (event: string) => (listeners.get(event) ?? []).forEach((run) => run());
  let state = 1;
  const fake: Fake = {
    sent: [],
    pings: 0,
    closed: null,
    terminated: false,
    unsent: 0,
    answers,
    peerCloses() {
      state = 3;
      emit('close');
    },
    socket: {
      OPEN: 1,
      get readyState() {
        return state;
      },
      // A getter, so a test can change unsent at any time and the hub sees the new value at its
      // next look.
      get bufferedAmount() {
        return fake.unsent;
      },
      send(text: string) {
        // Frames are kept parsed, so text that is not JSON throws at the send.
        fake.sent.push(JSON.parse(text) as Record<string, unknown>);
      },
      ping() {
        fake.pings += 1;
        // The pong comes back within the ping call itself, with no time passing between them.
        if (fake.answers) emit('pong');
      },
      // Leaves the socket closing and emits nothing, like a peer that has not answered yet. Only
      // peerCloses or terminate brings the close event.
      close(code: number, reason: string) {
        fake.closed = [code, reason];
        state = 2;
      },
      terminate() {
        fake.terminated = true;
        state = 3;
        emit('close');
      },
      on(event: string, run: () => void) {
        listeners.set(event, [...(listeners.get(event) ?? []), run]);
        return fake.socket;
      },
    } as unknown as Socket,
  };
  return fake;
}

/**
 * Far beyond the time these tests advance, so that no session expires by itself.
 */
const LONG = 100 * 3600 * 1000; // when the sessions of these tests end
const { beatMs, pingMs, slowMs, closeMs } = SOCKET_LIMITS;

function setUp(limits = {}) {
  const clock = fakeTimers();
  // The hub reads the same clock that drives its timers. Ticks for A reach sockets whose sessions
  // have watched nothing, as the slow socket test relies on.
  const h = hub(new Set(['A']), clock.now, { timers: clock.timers, limits });
  const open = (session: string, answers = true) => {
    const f = fakeSocket(answers);
    h.attach(session, 1, LONG, f.socket);
    return f;
  };
  return { clock, h, open };
}

const beats = (f: Fake) => f.sent.filter((m) => m.type === 'beat');

describe('beats', () => {
  test(`one every ${beatMs} ms, at the server's time, and no more once the socket has gone`, () => {
    const { clock, open } = setUp();
    const f = open('a');
    // Three and a half intervals: the extra half shows that a beat comes at the end of an interval
    // and not in between.
    clock.advance(3 * beatMs + beatMs / 2);
    assert.deepEqual(beats(f), [
      { type: 'beat', at: beatMs },
      { type: 'beat', at: 2 * beatMs },
      { type: 'beat', at: 3 * beatMs },
    ]);
    f.peerCloses();
    // Covers the ping timer as well as the beat timer.
    assert.equal(clock.pending(), 0, 'no timer is left running');
    clock.advance(10 * beatMs);
    assert.equal(beats(f).length, 3);
  });

  test('an interval of 0 sends none', () => {
    const { clock, open } = setUp({ beatMs: 0 });
    const f = open('a');
    clock.advance(100 * beatMs);
    assert.deepEqual(beats(f), []);
    assert.ok(f.pings > 0, 'the heartbeat still runs');
  });
});

describe('the heartbeat', () => {
  test(`a peer that answers is kept; one that does not is ended by the ping after the one it missed`, () => {
    const { clock, h, open } = setUp();
    const fine = open('a');
    const dead = open('b', false);
    h.watch('b', 1, LONG, '2885');
    // The first ping goes unanswered, which alone does not end the socket; that is found out when
    // the next ping is due.
    clock.advance(pingMs);
    assert.deepEqual([fine.pings, dead.pings, dead.terminated], [1, 1, false]);
    clock.advance(pingMs);
    assert.equal(dead.terminated, true, `gone within ${2 * pingMs} ms`);
    assert.equal(h.streamedAnywhere().has('2885'), false, 'its session’s watches went with it');
    clock.advance(20 * pingMs);
    // One ping, one more, then twenty make 22, each of them answered.
    assert.deepEqual([fine.pings, fine.terminated, fine.closed], [22, false, null]);
  });

  test('a peer that falls silent later is ended too', () => {
    const { clock, open } = setUp();
    const f = open('a');
    clock.advance(5 * pingMs);
    f.answers = false;
    // Two intervals are needed: one for the first ping it leaves unanswered, one for the hub to
    // notice.
    clock.advance(2 * pingMs);
    assert.equal(f.terminated, true);
  });
});

describe('a socket that does not read', () => {
  test(`is closed with ${TOO_SLOW} once it has stayed past ${SLOW_SOCKET_BYTES} bytes for ${slowMs} ms, and ended if it does not answer the close`, () => {
    const { clock, h, open } = setUp();
    const slow = open('a');
    const fine = open('b');
    // One byte past the limit, the smallest excess that counts.
    slow.unsent = SLOW_SOCKET_BYTES + 1;
    h.sendTicks(new Set(['A']), () => ({ ltp: 1 }));
    // Stops one millisecond short, so that the next step of 1 hits the limit exactly.
    clock.advance(slowMs - 1);
    assert.equal(slow.closed, null);
    assert.equal(slow.sent.length + 0, beats(slow).length, 'nothing was sent meanwhile');
    clock.advance(1);
    assert.deepEqual(slow.closed, [TOO_SLOW, 'too slow']);
    h.sendTicks(new Set(['A']), () => ({ ltp: 2 }));
    assert.equal(slow.sent.length, 0, 'a closed socket is sent nothing');
    assert.equal(slow.terminated, false);
    // The fake never answers the close, so once closeMs has passed the hub must terminate it.
    clock.advance(closeMs);
    assert.equal(slow.terminated, true);
    assert.deepEqual([fine.closed, fine.terminated], [null, false]);
    // Counts frames with a price only, as beats may have been sent in the meantime. The slow
    // neighbour cost this socket neither tick.
    assert.equal(fine.sent.filter((m) => m.ltp !== undefined).length, 2);
  });

  test('is not closed when it has read below the limit meanwhile', () => {
    const { clock, h, open } = setUp();
    const f = open('a');
    f.unsent = SLOW_SOCKET_BYTES + 1;
    h.send('a', { ltp: 1 });
    clock.advance(slowMs / 2);
    f.unsent = 0;
    // Sent while the buffer is empty, so the hub finds the socket reading again and the slow time
    // starts over. It is also the only frame that gets through.
    h.send('a', { ltp: 2 });
    f.unsent = SLOW_SOCKET_BYTES + 1;
    // Now slowMs + 1 after the first excess but only half of slowMs after the second: a hub that
    // kept counting from the first would have closed it.
    clock.advance(slowMs / 2 + 1);
    assert.equal(f.closed, null);
    assert.deepEqual(f.sent, [{ ltp: 2 }]);
    clock.advance(slowMs);
    assert.deepEqual(f.closed, [TOO_SLOW, 'too slow'], 'the limit counts from the last time');
  });
});

describe(`at most ${SOCKETS_PER_SESSION} sockets a session`, () => {
  test(`one more closes the session's oldest with ${TOO_MANY}; other sessions keep theirs`, () => {
    const { h, open } = setUp();
    const other = Array.from({ length: SOCKETS_PER_SESSION }, () => open('b'));
    // Two more than allowed, so the first two opened are closed and the rest stay open.
    const mine = Array.from({ length: SOCKETS_PER_SESSION + 2 }, () => open('a'));
    assert.deepEqual(
      mine.map((f) => f.closed?.[0] ?? 'open'),
      [TOO_MANY, TOO_MANY, ...Array(SOCKETS_PER_SESSION).fill('open')],
    );
    assert.equal(mine[0].closed?.[1], 'too many connections');
    assert.ok(other.every((f) => f.closed === null));
    // The clock has not moved, so no beat is mixed in and each open socket holds exactly one
    // frame.
    h.send('a', { ltp: 1 });
    assert.deepEqual(
      mine.map((f) => f.sent.length),
      [0, 0, ...Array(SOCKETS_PER_SESSION).fill(1)],
    );
  });
});

describe('a socket that has gone', () => {
  // The way a test can see what a process still holds: an object reached by nothing is collected.
  setFlagsFromString('--expose-gc');
  // The flag is set while the process already runs, so gc is missing from the present global
  // object; a newly made context has it.
  const gc = runInNewContext('gc') as () => void;

  // [how it goes, what makes it go (giving back the session's other sockets)]
  const ways: [string, (f: Fake, set: ReturnType<typeof setUp>) => Fake[]][] = [
    ['its peer closes it', (f) => (f.peerCloses(), [])],
    [
      'its peer stops answering pings',
      (f, { clock }) => ((f.answers = false), clock.advance(2 * pingMs), []),
    ],
    [
      'it stops reading',
      (f, { clock, h }) => {
        f.unsent = SLOW_SOCKET_BYTES + 1;
        h.send('a', {});
        // slowMs gets the socket closed and closeMs gets it terminated, as it never answers the
        // close.
        clock.advance(slowMs + closeMs);
        return [];
      },
    ],
    [
      'its session has too many',
      (_f, { clock, open }) => {
        // A whole allowance of newer sockets pushes out the one under test, which is the oldest.
        // They are handed back because they stay open, with timers of their own.
        const others = Array.from({ length: SOCKETS_PER_SESSION }, () => open('a'));
        clock.advance(closeMs);
        return others;
      },
    ],
    ['its session ends', (_f, { clock, h }) => (h.dropSession('a'), clock.advance(closeMs), [])],
    [
      'its session ends and its peer answers the close',
      (f, { h }) => (h.dropSession('a'), f.peerCloses(), []),
    ],
  ];
  for (const [how, go] of ways)
    test(`when ${how}, is let go whole: no frame, no reference, no timer`, async () => {
      const set = setUp();
      let others: Fake[] = [];
      let sent: unknown[] = [];
      // The fake lives only inside this function, so afterwards the test holds no strong reference
      // to it. Just the weak one and the array of sent frames come out, and the array does not
      // lead back to the socket.
      const ref = (() => {
        const f = set.open('a');
        set.h.watch('a', 1, LONG, '2885');
        others = go(f, set);
        assert.ok(f.terminated || f.socket.readyState === 3, 'it went');
        if (f.closed?.[0] === SESSION_ENDED) assert.equal(f.closed[1], 'signed out');
        sent = f.sent;
        return new WeakRef(f.socket);
      })();
      // A WeakRef keeps its target alive until the current job ends, so the collection has to wait
      // for a later turn.
      await turn();
      gc();
      assert.equal(ref.deref(), undefined, 'the hub holds nothing of it');
      if (!others.length) assert.equal(set.clock.pending(), 0, 'no timer runs for it');
      const had = sent.length;
      // Any other sockets of the session still get this frame and the beats; the array of the one
      // that went must not grow.
      set.h.send('a', { ltp: 1 });
      set.clock.advance(3 * beatMs);
      assert.equal(sent.length, had, 'it is sent nothing more');
      for (const f of others) f.peerCloses();
      assert.equal(set.clock.pending(), 0, 'no timer runs once every socket has gone');
    });
});
