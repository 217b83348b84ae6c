import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { startChild, type Child } from '../child';
import { PAID_ALERTS } from '../routes/alerts';
import { call, PAID, signIn, TESTER } from './helpers';

// devserver killed with SIGKILL while one market step fires hundreds of alerts, then started
// again on the same file. Whatever the moment, each alert is whole: untouched, or gone off with
// its history line and its delivery record. An untouched one then fires at the next crossing.

const ACCOUNTS = [PAID, TESTER];
const TOKEN = '11536'; // no seeded alert watches it
const LOW = 1000;
const LEVELS = Array.from({ length: PAID_ALERTS }, (_, k) => LOW + 1 + k);
const HIGH = 1500; // above every level
const KILL_WITHIN_MS = 120;
// Bounds of the run, not of what is asserted: rounds go on in lanes until either is reached.
const MAX_ROUNDS = 9;
const LANES = 3;
const BUDGET_MS = 8_000;

interface Seen {
  integrity: unknown;
  alerts: number;
  fired: number;
  faults: string[];
}

// What the database file holds of the two accounts' alerts, read with the server stopped.
function inspect(file: string): Seen {
  const db = new Database(file);
  try {
    const integrity = db.pragma('integrity_check', { simple: true });
    const users = (
      db.prepare('SELECT id FROM users WHERE email IN (?, ?)').all(...ACCOUNTS) as { id: number }[]
    ).map((u) => u.id);
    const among = `user_id IN (${users.join(',')})`;
    const alerts = db
      .prepare(`SELECT id, active, fired, last_fired FROM alerts WHERE ${among}`)
      .all() as { id: string; active: number; fired: number; last_fired: number | null }[];
    const lines = (
      db.prepare(`SELECT user_id, line FROM alert_log WHERE ${among}`).all() as {
        user_id: number;
        line: string;
      }[]
    ).map((r) => ({
      user: r.user_id,
      ...(JSON.parse(r.line) as { id: string; text: string; at: number }),
    }));
    const outbox = db.prepare(`SELECT user_id, text, at FROM deliveries WHERE ${among}`).all() as {
      user_id: number;
      text: string;
      at: number;
    }[];
    const faults: string[] = [];
    for (const a of alerts) {
      const history = lines.filter((l) => l.id === a.id).length;
      const untouched = a.fired === 0 && a.active === 1 && a.last_fired === null && history === 0;
      const goneOff = a.fired === 1 && a.active === 0 && a.last_fired !== null && history === 1;
      if (!untouched && !goneOff)
        faults.push(
          `alert ${a.id}: fired ${a.fired}, active ${a.active}, with ${history} history lines`,
        );
    }
    for (const l of lines) {
      const records = outbox.filter(
        (d) => d.user_id === l.user && d.text === l.text && d.at === l.at,
      ).length;
      if (records !== 1) faults.push(`history line "${l.text}" has ${records} delivery records`);
    }
    if (outbox.length !== lines.length)
      faults.push(`${outbox.length} delivery records for ${lines.length} history lines`);
    return { integrity, alerts: alerts.length, fired: lines.length, faults };
  } finally {
    db.close();
  }
}

const settings = (file: string) => ({
  TALLIMO_DB: file,
  TALLIMO_TICK_MS: '0', // only the price hook moves the market
  TALLIMO_PRICE_HOOK: '1',
  TALLIMO_WEB_ROOT: '/nonexistent',
});

const step = (child: Child, cookie: string, price: number) =>
  call(child.base, '/api/test/price', { cookie, body: { token: TOKEN, price } });

async function makeAlerts(child: Child, cookies: string[]) {
  for (const cookie of cookies)
    for (let k = 0; k < LEVELS.length; k += 50) {
      const made = await Promise.all(
        LEVELS.slice(k, k + 50).map((price) =>
          call(child.base, '/api/alerts', {
            cookie,
            body: { token: TOKEN, price, dir: 'above', once: true },
          }),
        ),
      );
      for (const res of made) assert.equal(res.status, 200, JSON.stringify(res.body));
    }
}

/** One round on a fresh file; resolves with how many alerts had fired when the kill came. */
async function round(file: string, killAt: number): Promise<number> {
  const first = await startChild(settings(file));
  let cookies: string[];
  try {
    cookies = await Promise.all(ACCOUNTS.map((email) => signIn(first.base, email)));
    assert.equal((await step(first, cookies[0], LOW)).status, 200);
    await makeAlerts(first, cookies);
    // the step's answer never comes when the kill is first
    const stepping = step(first, cookies[0], HIGH).catch(() => undefined);
    await sleep(killAt);
    await first.stop('SIGKILL');
    await stepping;
  } finally {
    await first.stop('SIGKILL');
  }
  const killed = inspect(file);
  const at = `killed at ${killAt.toFixed(1)} ms`;
  assert.equal(killed.integrity, 'ok', at);
  assert.equal(killed.alerts, ACCOUNTS.length * LEVELS.length, at);
  assert.deepEqual(killed.faults, [], at);

  // The market starts afresh: down below every level and up again is a crossing for each alert
  // the kill left untouched, and none for one that went off.
  const again = await startChild(settings(file));
  try {
    for (const price of [LOW, HIGH])
      assert.equal((await step(again, cookies[0], price)).status, 200);
  } finally {
    await again.stop();
  }
  const restarted = inspect(file);
  assert.equal(restarted.integrity, 'ok', at);
  assert.deepEqual(restarted.faults, [], at);
  assert.equal(
    restarted.fired,
    ACCOUNTS.length * LEVELS.length,
    `${at}: every alert went off once`,
  );
  return killed.fired;
}

describe('a market step killed at any moment', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'tallimo-kills-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  test(
    `${ACCOUNTS.length * LEVELS.length} once-alerts fired by one step and killed within ${KILL_WITHIN_MS} ms: each is whole, and fires after the restart if it had not`,
    { timeout: 120_000 },
    async (t) => {
      const began = Date.now();
      const firedAtKill: number[] = [];
      const lane = async () => {
        while (
          firedAtKill.length < MAX_ROUNDS &&
          (firedAtKill.length < LANES || Date.now() - began < BUDGET_MS)
        ) {
          const n = firedAtKill.push(-1) - 1;
          firedAtKill[n] = await round(
            path.join(dir, `round${n}.sqlite`),
            Math.random() * KILL_WITHIN_MS,
          );
        }
      };
      await Promise.all(Array.from({ length: LANES }, lane));
      const total = ACCOUNTS.length * LEVELS.length;
      const midway = firedAtKill.filter((n) => n > 0 && n < total).length;
      t.diagnostic(
        `${firedAtKill.length} rounds; alerts gone off at the kill: ${firedAtKill.join(', ')}; ${midway} killed midway`,
      );
    },
  );
});
