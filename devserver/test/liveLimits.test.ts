/*
 * Puts a listening server through its socket upkeep with intervals cut to milliseconds: beats,
 * pings, a stalled reader and the cap per session. A shared wrapper starts the server, signs in
 * one session and stops the server however the test ends, while each test opens and ends its own
 * sockets. The tests wait on frames, pings, close events or a polled condition instead of sleeping
 * for a set time.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { setImmediate as turn } from 'node:timers/promises';
import { WebSocket } from 'ws';
import { SOCKETS_PER_SESSION, TOO_MANY, TOO_SLOW } from '../live';
import { call, connect, signIn, start, type Running } from './helpers';

// The live socket's upkeep on a real server and real sockets, its intervals made short. A server
// without it never ends what these wait for, hence a time limit on each group.
const LIMIT = { timeout: 30_000 };

/**
 * Call this before whatever causes the close: `once` does not replay an event, so a promise made
 * afterwards would never settle. The reason arrives as a Buffer, hence the String().
 */
const closed = (ws: WebSocket) =>
  new Promise<[number, string]>((resolve) =>
    ws.once('close', (code, reason) => resolve([code, String(reason)])),
  );

async function withServer(
  options: Parameters<typeof start>[0],
  run: (s: Running, cookie: string) => Promise<void>,
) {
  const s = await start(options);
  try {
    // Signing in happens inside the try, so a failed sign-in stops the server too.
    await run(s, await signIn(s.base));
  } finally {
    await s.close();
  }
}

describe('beats on the live socket', LIMIT, () => {
  test('come at the interval, each a notice with the server’s time and no price', () =>
    withServer({ beatMs: 30 }, async (s, cookie) => {
      const live = await connect(s.base, cookie);
      try {
        const seen = () => live.frames.filter((f) => f.type === 'beat');
        await live.next((f) => f.type === 'beat' && seen().length >= 3);
        // Comparing the whole object makes an extra field, such as a price, fail. The clock is
        // read after the beats were sent, so it must have stood still since.
        for (const beat of seen()) assert.deepEqual(beat, { type: 'beat', at: s.clock.t });
      } finally {
        live.close();
      }
    }));

  test('none at an interval of 0, while pings go on', () =>
    withServer({ beatMs: 0, limits: { pingMs: 30 } }, async (s, cookie) => {
      const live = await connect(s.base, cookie);
      try {
        let pings = 0;
        // beats of the same interval would have come between these pings
        await new Promise<void>((resolve) =>
          live.ws.on('ping', () => void (++pings === 4 && resolve())),
        );
        assert.deepEqual(
          live.frames.filter((f) => f.type === 'beat'),
          [],
        );
      } finally {
        live.close();
      }
    }));
});

describe('the heartbeat on the live socket', LIMIT, () => {
  test('ends a peer that never answers a ping, and keeps one that does', () =>
    withServer({ limits: { pingMs: 40 } }, async (s, cookie) => {
      const address = s.base.replace(/^http/, 'ws') + '/live';
      const fine = await connect(s.base, cookie);
      // With autoPong off the ws client leaves pings unanswered; the other socket keeps the
      // library's default and replies by itself.
      const mute = new WebSocket(address, { headers: { cookie }, autoPong: false });
      const muteClosed = closed(mute);
      try {
        const [code] = await muteClosed;
        // 1006 is never sent by a peer: ws reports it locally when the connection ends without a
        // close frame.
        assert.equal(code, 1006, 'ended, with no closing handshake');
        let pings = 0;
        // Counting starts after the mute peer was ended, so three more pings show the answering
        // one outliving that point.
        await new Promise<void>((resolve) =>
          fine.ws.on('ping', () => void (++pings === 3 && resolve())),
        );
        assert.equal(fine.ws.readyState, WebSocket.OPEN);
      } finally {
        fine.close();
        mute.terminate();
      }
    }));
});

describe('a live socket that does not read', LIMIT, () => {
  test(`is closed with ${TOO_SLOW} "too slow" once it has stayed past the limit, and its session’s watches end`, () =>
    withServer(
      { storm: 200, limits: { slowSocketMs: 200, socketCloseMs: 30_000 } },
      async (s, cookie) => {
        const symbols = (await call(s.base, '/api/symbols', { cookie })).body.symbols as {
          token: string;
        }[];
        const live = await connect(s.base, cookie);
        const ended = closed(live.ws);
        try {
          for (const { token } of symbols.slice(0, 200))
            await call(s.base, `/api/watch?symbolToken=${token}`, { cookie });
          // Pausing stops reading from the TCP socket, so what the server sends piles up unread.
          live.ws.pause();
          // the storm moves what some session streams: the watches stop moving once it is shut
          const moving = () => s.app.stormTick().moves.some((m) => m.listing.rec.token === '2885');
          // Each pass makes one more storm step by hand. Yielding a turn matters: a loop without
          // it would block the event loop, and the server's timers and socket work could never
          // run.
          while (moving()) await turn();
          // The close frame comes behind the backlog, so its code can be seen only after reading
          // resumes.
          live.ws.resume();
          assert.deepEqual(await ended, [TOO_SLOW, 'too slow']);
          assert.ok(live.frames.length > 1000, 'it had been sent plenty before');
        } finally {
          live.ws.terminate();
        }
      },
    ));
});

describe(`at most ${SOCKETS_PER_SESSION} live sockets a session`, LIMIT, () => {
  test(`one more closes the session’s oldest with ${TOO_MANY} "too many connections"; the rest, and other sessions, go on`, () =>
    withServer({}, async (s, cookie) => {
      const other = await connect(s.base, await signIn(s.base));
      const mine = [];
      for (let i = 0; i < SOCKETS_PER_SESSION; i++) mine.push(await connect(s.base, cookie));
      const oldest = closed(mine[0].ws);
      try {
        mine.push(await connect(s.base, cookie));
        assert.deepEqual(await oldest, [TOO_MANY, 'too many connections']);
        // Clearing the log sets off a notice, which proves that the remaining sockets still
        // deliver and are not merely marked open.
        await call(s.base, '/api/alerts/log/clear', { body: {}, cookie });
        for (const live of [...mine.slice(1), other])
          await live.next((f) => f.type === 'notice' && f.what === 'alerts');
        assert.ok(mine.slice(1).every((live) => live.ws.readyState === WebSocket.OPEN));
      } finally {
        for (const live of [...mine, other]) live.close();
      }
    }));
});
