/*
 * Checks how failed passwords are limited per address and per client, and how many password checks
 * may run at once. Most tests send sign-ins or account deletions to the shared server `s`,
 * choosing the client by its `ip` and moving time by hand through `s.clock.t`. The test of the
 * gate builds a small Fastify app of its own, with checks it can hold open. Loops are sized by the
 * imported limits, so they follow when those change.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify from 'fastify';
import { passwordGate } from '../passwordGate';
import {
  CLIENT_FAILURES,
  clockStore,
  HASH_SLOTS,
  hashSlots,
  loginLimiter,
  MAX_FAILURES,
  WINDOW_MS,
} from '../ratelimit';
import { DEMO, inject, PAID, start, T0, type Running } from './helpers';

// The limits on password checks, driven in-process: many requests at once, from clients of
// other addresses, on the server's own clock.

let s: Running;
beforeEach(async () => (s = await start()));
afterEach(() => s.close());

const login = (email: string, pass: string, ip = '10.0.0.1') =>
  inject(s.app, '/api/auth/login', { body: { email, pass }, ip });

/**
 * Tallies answers by status: 401, 401, 429 gives `{401: 2, 429: 1}`. A status that did not occur
 * is undefined, not 0, which is why callers write `?? 0` or compare with undefined.
 */
const statuses = (answers: { status: number }[]) => {
  const count: Record<number, number> = {};
  for (const { status } of answers) count[status] = (count[status] ?? 0) + 1;
  return count;
};

describe('a burst of sign-ins', () => {
  test('a thousand at once check at most the allowed number of passwords, and the right one last does not get in', async () => {
    const wrong = Array.from({ length: 999 }, (_, i) => login(DEMO.email, `guess-${i}`));
    // Promise.all keeps the order of the requests, so the answer to the right password is the last
    // one whichever finishes first.
    const answers = await Promise.all([...wrong, login(DEMO.email, DEMO.pass)]);
    const count = statuses(answers);
    // An upper bound and not an exact count, since requests in the burst may be turned away with
    // 503 before their password is checked.
    assert.ok((count[401] ?? 0) <= MAX_FAILURES, JSON.stringify(count));
    assert.equal(count[200], undefined);
    // The expected list is cut down to the statuses that occurred, so this fails on a fourth
    // status but does not demand that all three appear.
    assert.deepEqual(
      Object.keys(count).sort(),
      ['401', '429', '503'].filter((k) => count[+k]),
    );
    const last = answers[answers.length - 1];
    assert.ok([429, 503].includes(last.status));
    assert.ok(Number(last.headers.get('retry-after')) > 0);
  });
});

describe('the gate around a password check', () => {
  // a check that ends only when the test says, so that checks are surely under way at once
  const held = () => {
    // A placeholder until the next line runs. The Promise executor is called synchronously, so
    // `end` is already the real resolver when the object is returned.
    let end: (ok: boolean) => void = () => {};
    const done = new Promise<boolean>((resolve) => (end = resolve));
    return { done, end };
  };

  test(`past ${HASH_SLOTS} checks at once the rest are told to come back (503), counting against nobody`, async () => {
    const app = Fastify();
    const clock = { t: T0 };
    // With `global: false` the plugin puts no limit of its own on the routes, and its store counts
    // time on the test's clock.
    await app.register(fastifyRateLimit, { global: false, store: clockStore(() => clock.t) });
    const checks: ReturnType<typeof held>[] = [];
    const ctx = { limiter: loginLimiter(), hashes: hashSlots(), now: () => clock.t };
    const gate = passwordGate(app, ctx);
    app.post('/check', async (request, reply) => ({
      ok: await gate(request, reply, 'a@b.c', async () => {
        const check = held();
        checks.push(check);
        return (await check.done) ? true : null;
      }),
    }));
    await app.ready();
    const send = (ip: string) =>
      app.inject({ method: 'POST', url: '/check', remoteAddress: ip }).then((r) => ({
        status: r.statusCode,
        retry: r.headers['retry-after'],
      }));
    // Yields to the event loop until n checks have begun. Without this wait the next requests
    // could be sent before the slots are taken.
    const checking = async (n: number) => {
      while (checks.length < n) await new Promise((resolve) => setImmediate(resolve));
    };
    const first = [send('10.0.0.1'), send('10.0.0.2')];
    // The 2 goes with the value of HASH_SLOTS. With more slots, a request sent below would start a
    // held check of its own, and its answer would never come.
    await checking(2);
    // One client is new and the other already has a check under way; both are refused without
    // starting a check, so `checks` still holds two entries.
    const busy = await Promise.all([send('10.0.0.3'), send('10.0.0.1')]);
    assert.deepEqual(busy, [
      { status: 503, retry: '1' },
      { status: 503, retry: '1' },
    ]);
    for (const check of checks) check.end(true);
    assert.deepEqual(
      (await Promise.all(first)).map((r) => r.status),
      [200, 200],
    );
    // the slots are free again
    const again = send('10.0.0.3');
    // The third check to start is at index 2. It belongs to the client that was refused with 503
    // before, which shows the refusal did not shut it out.
    await checking(3);
    checks[2].end(true);
    assert.equal((await again).status, 200);
    await app.close();
  });
});

describe('the limit per address and the bucket per client', () => {
  // Fails one at a time, a second apart, and expects 401 each time. `times` must therefore stay
  // within the limits, or a 429 breaks the assertion.
  const failFor = async (email: string, times: number, ip: string) => {
    for (let i = 0; i < times; i += 1) {
      s.clock.t += 1000;
      assert.equal((await login(email, `wrong-${i}`, ip)).status, 401);
    }
  };

  test('an address closed by one client stays open to a client that has not failed', async () => {
    await failFor(DEMO.email, MAX_FAILURES, '10.0.0.66');
    // The password is right this time, so the 429 shows that a closed client is refused whatever
    // it sends.
    const attacker = await login(DEMO.email, DEMO.pass, '10.0.0.66');
    assert.equal(attacker.status, 429);
    assert.match(attacker.body.error, /this address/);
    // the owner, elsewhere, signs in; one wrong guess from a third client closes it to that one
    assert.equal((await login(DEMO.email, DEMO.pass, '10.0.0.7')).status, 200);
    assert.equal((await login(DEMO.email, 'typo', '10.0.0.8')).status, 401);
    assert.equal((await login(DEMO.email, DEMO.pass, '10.0.0.8')).status, 429);
    // the owner's success did not reopen it to the one that failed
    assert.equal((await login(DEMO.email, DEMO.pass, '10.0.0.66')).status, 429);
  });

  test('a client spraying many addresses is stopped across all of them, and others are not', async () => {
    // Each guess names a different address, so no address collects more than one failure and what
    // fills up is the client's own bucket.
    for (let i = 0; i < CLIENT_FAILURES; i += 1)
      assert.equal((await login(`spray${i}@tallimo.app`, 'x', '10.0.0.99')).status, 401);
    // PAID has no failures against it and the password is right. The wording about the device, not
    // the address, tells which of the two limits refused it.
    const stopped = await login(PAID, DEMO.pass, '10.0.0.99');
    assert.equal(stopped.status, 429);
    assert.match(stopped.body.error, /this device/);
    assert.ok(Number(stopped.headers.get('retry-after')) > 0);
    assert.equal((await login(PAID, DEMO.pass, '10.0.0.100')).status, 200);
    // the bucket opens again with the window
    s.clock.t += WINDOW_MS;
    assert.equal((await login(PAID, DEMO.pass, '10.0.0.99')).status, 200);
  });

  test('right passwords do not fill the bucket', async () => {
    // Goes five past the client limit; if successes were counted too, the last rounds would answer
    // 429.
    for (let i = 0; i < CLIENT_FAILURES + 5; i += 1)
      assert.equal((await login(DEMO.email, DEMO.pass)).status, 200);
  });
});

describe('account deletion', () => {
  test('a burst of wrong passwords with the right one last deletes nothing, and counts as failures', async () => {
    // Keeps the part of Set-Cookie before the first semicolon, the name=value pair, and drops the
    // attributes.
    const cookie = ((await login(DEMO.email, DEMO.pass)).headers.get('set-cookie') ?? '').split(
      ';',
    )[0];
    const del = (password: string) =>
      inject(s.app, '/api/account/delete', { body: { password }, cookie, ip: '10.0.0.1' });
    const answers = await Promise.all([
      ...Array.from({ length: 200 }, (_, i) => del(`guess-${i}`)),
      del(DEMO.pass),
    ]);
    const count = statuses(answers);
    // Deletion answers a wrong password with 403 where sign-in uses 401, so 403 is the status to
    // count here.
    assert.ok((count[403] ?? 0) <= MAX_FAILURES, JSON.stringify(count));
    assert.equal(count[200], undefined);
    // The session still answers as signed in, so the account outlived the burst, including the
    // right password at its end.
    assert.equal((await inject(s.app, '/api/auth/me', { cookie })).body.signedIn, true);
  });

  test('its wrong passwords count against the same limit as sign-ins', async () => {
    const cookie = ((await login(DEMO.email, DEMO.pass)).headers.get('set-cookie') ?? '').split(
      ';',
    )[0];
    for (let i = 0; i < MAX_FAILURES; i += 1) {
      const res = await inject(s.app, '/api/account/delete', {
        body: { password: `guess-${i}` },
        cookie,
        ip: '10.0.0.1',
      });
      assert.equal(res.status, 403);
    }
    assert.equal((await login(DEMO.email, DEMO.pass)).status, 429);
    assert.equal((await login(DEMO.email, DEMO.pass, '10.0.0.2')).status, 200);
  });
});
