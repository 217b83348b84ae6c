/*
 * Keeps accounts, their password hashes and their sign-in sessions in the database passed to each
 * call. A password becomes one self-describing scrypt string at sign-up, and later checks read the
 * salt and cost back out of that string. Sessions are rows keyed by a random token and joined to
 * the user on lookup, so account changes show at the next request. Callers pass the time in
 * milliseconds, and database rows pass through one mapper that leaves the hash behind.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';

export interface Account {
  id: number;
  email: string;
  name: string;
  plan: string;
  role: string;
  verified: boolean;
  refCode: string;
}

interface UserRow {
  id: number;
  email: string;
  name: string;
  pass: string;
  plan: string;
  role: string;
  verified: number;
  ref_code: string;
}

/**
 * N must be a power of two. Memory is about 128 * N * R bytes, here 16 MiB, under Node's default
 * 32 MiB ceiling; a higher cost may need maxmem in both scrypt calls.
 */
const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEYLEN, { N, r: R, p: P });
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

// Off the event loop, so ticks keep flowing while someone signs in.
export function checkPassword(password: string, stored: string): Promise<boolean> {
  // Cost and salt come from the stored string, not the constants above, so hashes made under older
  // constants still verify after those change.
  const [scheme, n, r, p, salt, want] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !want) return Promise.resolve(false);
  const expected = Buffer.from(want, 'base64');
  return new Promise((resolve) => {
    scrypt(
      password,
      Buffer.from(salt, 'base64'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (err, key) => {
        // The order matters: on an error there is no key to read, and timingSafeEqual throws when
        // lengths differ.
        resolve(!err && key.length === expected.length && timingSafeEqual(key, expected));
      },
    );
  });
}

// Checked against when the e-mail is unknown, so both answers take as long.
const DECOY = hashPassword(randomBytes(12).toString('hex'));

/**
 * SQLite holds the flag as 0 or 1, and only 1 counts as verified.
 */
function toAccount(row: UserRow): Account {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    plan: row.plan,
    role: row.role,
    verified: row.verified === 1,
    refCode: row.ref_code,
  };
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export interface NewUser {
  email: string;
  name: string;
  password: string;
  plan?: string;
  role?: string;
  verified?: boolean;
}

export function createUser(db: Db, u: NewUser, now: number): Account {
  // Five bytes give ten hex digits, of which the first eight are kept.
  const refCode = randomBytes(5).toString('hex').toUpperCase().slice(0, 8);
  const info = db
    .prepare(
      'INSERT INTO users (email, name, pass, plan, role, verified, ref_code, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      normaliseEmail(u.email),
      u.name,
      hashPassword(u.password),
      u.plan ?? 'free',
      u.role ?? 'user',
      u.verified === false ? 0 : 1,
      refCode,
      now,
    );
  // Read back rather than built from the input, so the caller gets the row as stored.
  return findById(db, Number(info.lastInsertRowid))!;
}

export function findById(db: Db, id: number): Account | undefined {
  const row = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  return row && toAccount(row);
}

// The account when the password is right, null when it is not (or the e-mail is unknown).
export async function verifyLogin(
  db: Db,
  email: string,
  password: string,
): Promise<Account | null> {
  const row = db.prepare('SELECT * FROM users WHERE email = ?').get(normaliseEmail(email)) as
    UserRow | undefined;
  const ok = await checkPassword(password, row?.pass ?? DECOY);
  // A match against the decoy still yields null, because there is no row.
  return row && ok ? toAccount(row) : null;
}

export async function passwordMatches(db: Db, userId: number, password: string): Promise<boolean> {
  const row = db.prepare('SELECT pass FROM users WHERE id = ?').get(userId) as
    { pass: string } | undefined;
  return row ? checkPassword(password, row.pass) : false;
}

// Everything of the account, in one transaction, table by table: nothing is left to the
// foreign keys' cascade, which SQLite applies only while that pragma is on.
const OWNED = [
  'sessions',
  'settings',
  'alerts',
  'alert_log',
  'prefs',
  'push_tokens',
  'deliveries',
  'drawings',
];

export function deleteUser(db: Db, userId: number): void {
  db.transaction(() => {
    // A table name cannot be a bound parameter, so it is spliced in from the fixed list; a new
    // table with a user_id column must be added there.
    for (const table of OWNED) db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
    db.prepare('DELETE FROM users WHERE id = ?').run(userId);
  })();
  // The log still holds the pages as they were before the deletion; write them back and empty it.
  if (!db.memory) db.pragma('wal_checkpoint(TRUNCATE)');
}

export const LONG_SESSION_MS = 30 * 24 * 3600 * 1000;
export const SHORT_SESSION_MS = 12 * 3600 * 1000;

export function openSession(
  db: Db,
  userId: number,
  now: number,
  remember: boolean,
): { token: string; expires: number } {
  const token = randomBytes(32).toString('base64url');
  // With remember set, a session lasts 2,592,000,000 ms from now, otherwise 43,200,000; later use
  // does not extend it.
  const expires = now + (remember ? LONG_SESSION_MS : SHORT_SESSION_MS);
  // Sweeps out expired sessions of all accounts. The bound mirrors liveSession: one with expires
  // equal to now is already over in both.
  db.prepare('DELETE FROM sessions WHERE expires <= ?').run(now);
  db.prepare('INSERT INTO sessions (token, user_id, created, expires) VALUES (?, ?, ?, ?)').run(
    token,
    userId,
    now,
    expires,
  );
  return { token, expires };
}

/** The live session of a token: its account and when it ends. */
export function liveSession(
  db: Db,
  token: string | undefined,
  now: number,
): { account: Account; ends: number } | undefined {
  if (!token) return undefined;
  const row = db
    .prepare(
      'SELECT u.*, s.expires AS session_ends FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token = ? AND s.expires > ?',
    )
    .get(token, now) as (UserRow & { session_ends: number }) | undefined;
  return row && { account: toAccount(row), ends: row.session_ends };
}

export function sessionAccount(
  db: Db,
  token: string | undefined,
  now: number,
): Account | undefined {
  return liveSession(db, token, now)?.account;
}

export function closeSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token = ?').run(token);
}

/**
 * Includes expired sessions that no sign-in has swept out yet.
 */
export function sessionsOf(db: Db, userId: number): string[] {
  return (
    db.prepare('SELECT token FROM sessions WHERE user_id = ?').all(userId) as { token: string }[]
  ).map((r) => r.token);
}
