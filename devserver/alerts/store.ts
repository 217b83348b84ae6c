/*
 * Reads and writes alerts and the log of their firings, translating between SQLite rows and the
 * records used elsewhere. fromRow and saveAlert are the two directions of that translation: flags
 * are 0 or 1 in the table, and a trend line's points are JSON. Calls made for one account filter
 * by its id, while watchingAlerts and expireAlerts go across all accounts and so report whose
 * alerts they touched.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db';

export type Dir = 'above' | 'below' | 'cross';
export type Kind = 'cross' | 'line';

// Two points of a trend line: [seconds since the epoch, price].
export type Points = [[number, number], [number, number]];

export interface AlertRecord {
  id: string;
  token: string;
  key: string;
  label: string;
  exchange: string;
  exchangeType: number;
  kind: Kind;
  dir: Dir;
  price: number | null;
  points?: Points;
  note: string;
  once: boolean;
  active: boolean;
  /**
   * Null and 0 both mean no end; the queries below test for each.
   */
  expiry: number | null; // seconds since the epoch
  created: number; // milliseconds
  fired: number;
  lastFired: number | null; // milliseconds
}

/**
 * Stored whole as JSON, a copy of the alert as it was when it fired, so later edits or removal of
 * the alert leave its history as it was.
 */
export interface LogLine {
  id: string;
  text: string;
  at: number; // milliseconds
  label: string;
  key: string;
  token: string;
  exchange: string;
  price: number | null; // the level
  hit: number; // the price that set it off
  dir: Dir;
  kind: Kind;
  once: boolean;
  note: string;
}

interface Row {
  id: string;
  user_id: number;
  token: string;
  key: string;
  label: string;
  exchange: string;
  exchange_type: number;
  kind: string;
  dir: string;
  price: number | null;
  points: string | null;
  note: string;
  once: number;
  active: number;
  expiry: number | null;
  created: number;
  fired: number;
  last_fired: number | null;
}

/**
 * Both the number of lines readLog returns and the number appendLog keeps for each account.
 */
export const LOG_MAX = 500;

/**
 * The points key is absent, not null, when the column is empty, which matches the optional field
 * of AlertRecord.
 */
function fromRow(r: Row): AlertRecord & { userId: number } {
  return {
    userId: r.user_id,
    id: r.id,
    token: r.token,
    key: r.key,
    label: r.label,
    exchange: r.exchange,
    exchangeType: r.exchange_type,
    kind: r.kind as Kind,
    dir: r.dir as Dir,
    price: r.price,
    ...(r.points ? { points: JSON.parse(r.points) as Points } : {}),
    note: r.note,
    once: r.once === 1,
    active: r.active === 1,
    expiry: r.expiry,
    created: r.created,
    fired: r.fired,
    lastFired: r.last_fired,
  };
}

/**
 * Takes the owner's id off the records returned for a single account; watchingAlerts keeps it
 * because the engine must know whom to notify.
 */
const strip = ({ userId: _userId, ...rec }: AlertRecord & { userId: number }): AlertRecord => rec;

export const newAlertId = () => `al_${randomBytes(6).toString('base64url')}`;

/**
 * The id breaks ties between alerts created in the same millisecond, so the order stays the same
 * from call to call.
 */
export function listAlerts(db: Db, userId: number): AlertRecord[] {
  const rows = db
    .prepare('SELECT * FROM alerts WHERE user_id = ? ORDER BY created, id')
    .all(userId) as Row[];
  return rows.map((r) => strip(fromRow(r)));
}

export function getAlert(db: Db, userId: number, id: string): AlertRecord | undefined {
  const row = db.prepare('SELECT * FROM alerts WHERE user_id = ? AND id = ?').get(userId, id) as
    Row | undefined;
  return row && strip(fromRow(row));
}

/**
 * Does not look at the expiry: the engine calls expireAlerts first in each step, and that clears
 * active on those whose time is up. Changing that order would let an expired alert ring.
 */
export function watchingAlerts(db: Db, tokens: string[]): (AlertRecord & { userId: number })[] {
  if (!tokens.length) return [];
  // One placeholder for each token, so three tokens give "?,?,?" and the values themselves are
  // bound, not written into the SQL.
  const marks = tokens.map(() => '?').join(',');
  const rows = db
    .prepare(`SELECT * FROM alerts WHERE active = 1 AND token IN (${marks})`)
    .all(...tokens) as Row[];
  return rows.map(fromRow);
}

/**
 * Inserts a new id or updates an existing one. The update leaves out user_id and created, so an
 * alert keeps its first owner and creation time whatever is passed in. Flags become 1 or 0 and
 * points become text, as fromRow expects.
 */
export function saveAlert(db: Db, userId: number, a: AlertRecord): void {
  db.prepare(
    `INSERT INTO alerts (id, user_id, token, key, label, exchange, exchange_type, kind, dir, price, points, note, once, active, expiry, created, fired, last_fired)
     VALUES (@id, @userId, @token, @key, @label, @exchange, @exchangeType, @kind, @dir, @price, @points, @note, @once, @active, @expiry, @created, @fired, @lastFired)
     ON CONFLICT(id) DO UPDATE SET token = excluded.token, key = excluded.key, label = excluded.label, exchange = excluded.exchange,
       exchange_type = excluded.exchange_type, kind = excluded.kind, dir = excluded.dir, price = excluded.price, points = excluded.points,
       note = excluded.note, once = excluded.once, active = excluded.active, expiry = excluded.expiry, fired = excluded.fired,
       last_fired = excluded.last_fired`,
  ).run({
    ...a,
    userId,
    points: a.points ? JSON.stringify(a.points) : null,
    once: a.once ? 1 : 0,
    active: a.active ? 1 : 0,
  });
}

/**
 * False when the id is unknown or belongs to another account.
 */
export function removeAlert(db: Db, userId: number, id: string): boolean {
  return db.prepare('DELETE FROM alerts WHERE user_id = ? AND id = ?').run(userId, id).changes > 0;
}

export function countAlerts(db: Db, userId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM alerts WHERE user_id = ?').get(userId) as { n: number }
  ).n;
}

// Alerts that are watching and not expired at `nowSec`.
export function watchingCount(db: Db, userId: number, nowSec: number, except?: string): number {
  // The alert named by except is left out, so one being changed need not count against itself. An
  // expiry equal to nowSec is already over, in line with the <= in expireAlerts.
  const row = db
    .prepare(
      'SELECT COUNT(*) AS n FROM alerts WHERE user_id = ? AND active = 1 AND (expiry IS NULL OR expiry = 0 OR expiry > ?) AND id != ?',
    )
    .get(userId, nowSec, except ?? '') as { n: number };
  return row.n;
}

// Stops the alerts whose time is up; returns the accounts that had any.
export function expireAlerts(db: Db, nowSec: number): number[] {
  // RETURNING gives one row for each alert stopped, so an account with three of them appears three
  // times until the Set reduces it to one. Alerts already inactive are not matched, so an expiry
  // is reported once and not at every step.
  const rows = db
    .prepare(
      'UPDATE alerts SET active = 0 WHERE active = 1 AND expiry IS NOT NULL AND expiry > 0 AND expiry <= ? RETURNING user_id',
    )
    .all(nowSec) as { user_id: number }[];
  return [...new Set(rows.map((r) => r.user_id))];
}

/**
 * Newest first.
 */
export function readLog(db: Db, userId: number): LogLine[] {
  const rows = db
    .prepare('SELECT line FROM alert_log WHERE user_id = ? ORDER BY seq DESC LIMIT ?')
    .all(userId, LOG_MAX) as { line: string }[];
  return rows.map((r) => JSON.parse(r.line) as LogLine);
}

export function appendLog(db: Db, userId: number, line: LogLine): void {
  db.prepare('INSERT INTO alert_log (user_id, at, line) VALUES (?, ?, ?)').run(
    userId,
    line.at,
    JSON.stringify(line),
  );
  // Trims after each insert by seq, the insertion order, and only within this account: its 501st
  // line pushes out its oldest.
  db.prepare(
    'DELETE FROM alert_log WHERE user_id = ? AND seq NOT IN (SELECT seq FROM alert_log WHERE user_id = ? ORDER BY seq DESC LIMIT ?)',
  ).run(userId, userId, LOG_MAX);
}

/**
 * Returns how many lines were removed; the alerts themselves stay.
 */
export function clearLog(db: Db, userId: number): number {
  return db.prepare('DELETE FROM alert_log WHERE user_id = ?').run(userId).changes;
}
