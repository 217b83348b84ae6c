/*
 * Holds the served OpenAPI document against the copy kept on disk, a list of expected routes and
 * the data the server answers with. The server keeps its database in a temporary file rather than
 * in memory, so the last test can open that file itself and compare HTTP answers with what the
 * store functions read. All tests share one server and do no more than read from it.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { listAlerts, readLog } from '../alerts/store';
import { readPrefs } from '../alerts/prefs';
import { buildDirectory } from '../market/instruments';
import { OPENAPI_PATH } from '../openapi';
import { call, signIn, start, T0, type Running } from './helpers';

describe('the published contract', () => {
  let s: Running;
  let dir: string;
  let file: string;
  let cookie: string;
  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'tallimo-openapi-'));
    file = path.join(dir, 'db.sqlite');
    s = await start({ db: file });
    cookie = await signIn(s.base);
  });
  after(async () => {
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('devserver serves its OpenAPI document without a session, and openapi.json is up to date with it', async () => {
    const served = await call(s.base, OPENAPI_PATH);
    assert.equal(served.status, 200);
    // Both sides are compared as parsed values, so spacing and key order in the file do not
    // matter.
    const written = JSON.parse(readFileSync(path.join(__dirname, '..', 'openapi.json'), 'utf8'));
    assert.deepEqual(served.body, written, 'run npm run openapi and commit devserver/openapi.json');
  });

  test('every route of the API is in it, with the form of its answer', async () => {
    const doc = (await call(s.base, OPENAPI_PATH)).body;
    // Flattens path and method into one string: { '/a': { get, post } } becomes 'GET /a' and 'POST
    // /a'.
    const routes = Object.entries(doc.paths as Record<string, Record<string, unknown>>).flatMap(
      ([p, methods]) => Object.keys(methods).map((m) => `${m.toUpperCase()} ${p}`),
    );
    for (const route of [
      'POST /api/auth/login',
      'GET /api/settings',
      'POST /api/settings',
      'GET /api/drawings/{key}',
      'PUT /api/drawings/{key}',
      'GET /api/candles',
      'POST /api/alerts',
      'DELETE /api/alerts/{id}',
      'POST /api/alerts/prefs',
      'POST /api/push/register',
      'POST /api/account/delete',
    ])
      assert.ok(routes.includes(route), route);
    // Every operation must declare a JSON schema for 200. The optional steps turn a missing piece
    // into undefined, so the failure names the method and path.
    for (const [p, methods] of Object.entries(doc.paths as Record<string, Record<string, any>>))
      for (const [m, op] of Object.entries(methods))
        assert.ok(op.responses['200']?.content?.['application/json']?.schema, `${m} ${p}`);
    // Unlike the route list above, this one is exact: a schema added to the document must be added
    // here too.
    assert.deepEqual(Object.keys(doc.components.schemas).sort(), [
      'AlertRecord',
      'Candle',
      'Instrument',
      'LogLine',
      'Prefs',
      'PrefsAnswer',
      'Refusal',
      'User',
    ]);
  });

  test('answers are written by their schema and lose nothing of the records they carry', async () => {
    // Read-only, so this second connection cannot alter the data under the running server.
    const db = new Database(file, { readonly: true });
    try {
      // The store functions take the user's id, so this must be the account that signIn uses.
      const id = (
        db.prepare('SELECT id FROM users WHERE email = ?').get('demo@tallimo.app') as {
          id: number;
        }
      ).id;
      const alerts = (await call(s.base, '/api/alerts', { cookie })).body;
      assert.deepEqual(alerts, { alerts: listAlerts(db, id), log: readLog(db, id) });
      // Without an alert that has points, the comparison above would say nothing about that
      // optional field.
      assert.ok(alerts.alerts.some((a: { points?: unknown }) => a.points));
      const prefs = (await call(s.base, '/api/alerts/prefs', { cookie })).body;
      assert.deepEqual(prefs.prefs, readPrefs(db, id));
    } finally {
      db.close();
    }
    const symbols = (await call(s.base, '/api/symbols', { cookie })).body.symbols;
    // A directory built afresh from the same start time must equal the served one, so building it
    // has to be repeatable for a given T0.
    assert.deepEqual(
      symbols,
      buildDirectory(T0).map((l) => l.rec),
    );
  });
});
