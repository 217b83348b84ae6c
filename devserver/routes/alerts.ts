/*
 * Keeps an account's price alerts, their history and the delivery preferences, and sends test
 * messages. Handlers take the account from who(request) and pass its id to the store calls, so the
 * work stays within that account. A save validates the whole request, checks the limits and writes
 * last, so a refusal leaves the stored alert untouched. Changes to alerts or history then notify
 * the user's connections through the hub. Two separate limits apply: how many alerts watch at
 * once, which depends on the plan, and how many are kept at all.
 */
import type { FastifyInstance } from 'fastify';
import { channelStates, deliver } from '../alerts/deliver';
import { ALERTS_NOTICE, fillTemplate } from '../alerts/engine';
import { CHOICES, mergePrefs, writePrefs } from '../alerts/prefs';
import {
  clearLog,
  countAlerts,
  getAlert,
  listAlerts,
  newAlertId,
  readLog,
  removeAlert,
  saveAlert,
  watchingCount,
  type AlertRecord,
} from '../alerts/store';
import { who, type Ctx } from '../context';
import { badRequest, HttpError, notFound } from '../errors';
import { isPaid } from './account';
import { alertSchemas as schemas, type AlertBody, type PrefsBody } from './alertSchemas';

/**
 * Counts alerts that are watching, so paused ones do not use up this number.
 */
export const FREE_ALERTS = 3;
export const PAID_ALERTS = 200;
/** Alerts one account may keep, watching or not: a new one past this is refused. */
export const ALERTS_KEPT = 500;

const RUN_OUT = 'This alert has run out. Pick how long it should watch, then save it again.';

/**
 * Gives three kinds of result: undefined for not sent, null for never, or whole seconds.
 * 1800000000000 is at least 10^12, so it is read as milliseconds and becomes 1800000000;
 * 1800000000 stays as it is.
 */
function expiry(value: number | null | undefined, nowSec: number): number | null | undefined {
  if (value === undefined) return undefined;
  if (value === null || value === 0) return null;
  // Either unit is accepted; seconds are kept.
  const secs = value >= 1e12 ? Math.floor(value / 1000) : Math.floor(value);
  // An expiry equal to the present second is refused too, which agrees with runOut below, where
  // that second already counts as run out.
  if (secs <= nowSec) throw badRequest('expiry is in the past');
  return secs;
}

export function alertRoutes(app: FastifyInstance, ctx: Ctx): void {
  const changed = (userId: number) => ctx.hub.notify(userId, ALERTS_NOTICE);
  const nowSec = () => Math.floor(ctx.now() / 1000);
  // Compares in seconds, the unit expiry() stores, while ctx.now() is in milliseconds; hence
  // nowSec.
  const runOut = (a: AlertRecord) => a.expiry !== null && a.expiry > 0 && a.expiry <= nowSec();
  const watches = (a: AlertRecord) => a.active && !runOut(a);

  // Refuses one more watching alert past the plan's number.
  const roomFor = (me: ReturnType<typeof who>, alertId?: string) => {
    // The count is taken before the change, so equality already refuses: with 3 allowed, 2 in use
    // leaves room for one more and 3 does not.
    const allowed = isPaid(me) ? PAID_ALERTS : FREE_ALERTS;
    const used = watchingCount(ctx.db, me.id, nowSec(), alertId);
    if (used >= allowed) {
      throw new HttpError(
        403,
        `The ${isPaid(me) ? '' : 'free '}plan watches ${allowed} alerts at once. Pause or remove one first.`,
        {
          upgrade: !isPaid(me),
          limit: { allowed, used, plan: me.plan },
        },
      );
    }
  };

  // Called for new alerts alone: at 499 kept one more fits, at 500 it is refused, while existing
  // alerts can still be changed.
  const roomToKeep = (userId: number) => {
    if (countAlerts(ctx.db, userId) >= ALERTS_KEPT)
      throw badRequest(
        `This account keeps at most ${ALERTS_KEPT} alerts. Remove some of them first.`,
      );
  };

  // Shared by reading and saving the preferences, so both answer in the same shape.
  const prefsAnswer = (userId: number) => {
    const { prefs, states, email } = channelStates(ctx, userId);
    return { prefs, channels: states, choices: CHOICES, emailTo: email };
  };

  app.get('/api/alerts', { schema: schemas.list }, async (request) => {
    const me = who(request);
    return { alerts: listAlerts(ctx.db, me.id), log: readLog(ctx.db, me.id) };
  });

  app.post<{ Body: AlertBody }>('/api/alerts', { schema: schemas.save }, async (request) => {
    const me = who(request);
    const o = request.body;
    const id = o.id ?? undefined;
    const old = id === undefined ? undefined : getAlert(ctx.db, me.id, id);
    // An id that is sent must already exist; a client cannot choose the id of a new alert, since
    // newAlertId() makes it.
    if (id !== undefined && !old) throw notFound(`there is no alert ${id}`);

    if (o.token === undefined) {
      // Pause or resume: only the id and the new state.
      if (!old) throw badRequest('token is missing');
      const { active } = o;
      if (active === undefined) throw badRequest('active is missing');
      // Going from paused to active takes up a watching place, so it alone is checked. Pausing, or
      // sending `active: true` for an alert already active, passes without a limit check.
      if (active && !old.active) {
        if (runOut(old)) throw badRequest(RUN_OUT);
        roomFor(me, old.id);
      }
      // A copy with one field replaced, so expiry, fired count and the rest carry over.
      const alert = { ...old, active };
      saveAlert(ctx.db, me.id, alert);
      changed(me.id);
      return { ok: true, alert };
    }

    const { token } = o;
    const listing = ctx.market.byToken.get(token);
    if (!listing) throw badRequest(`no instrument has the token ${token}`);
    // `||` rather than `??`, so an empty key also falls back to the listing's own; label and
    // exchange below work the same way.
    const key = o.key || listing.rec.key;
    if (key !== listing.rec.key)
      throw badRequest(`key ${key} does not name the instrument of token ${token}`);
    const kind = o.kind ?? 'cross';
    // Folds null into undefined, so the checks below have one missing value to test for.
    const price = o.price ?? undefined;
    const line = o.points ?? undefined;
    if (kind === 'cross' && price === undefined) throw badRequest('price is missing');
    if (kind === 'line' && price === undefined && !line)
      throw badRequest('a trend line alert needs points or a price');
    const newExpiry = expiry(o.expiry, nowSec());
    // Stands after the field checks, so a faulty request is told of its fault before the limit is
    // counted.
    if (!old) roomToKeep(me.id);

    // A full save replaces the alert. Fields left out take defaults or the listing's values, not
    // the old ones: saving without `note` empties it. What carries over from the old alert is its
    // id, creation time, firing record and, when not sent, its expiry. Points are kept for a line
    // alert only, so a change to 'cross' drops them.
    const alert: AlertRecord = {
      id: old?.id ?? newAlertId(),
      token,
      key,
      label: o.label || listing.rec.label,
      exchange: o.exchange || listing.rec.exchange,
      exchangeType: o.exchangeType ?? listing.rec.exchangeType,
      kind,
      dir: o.dir ?? 'cross',
      price: price ?? null,
      ...(kind === 'line' && line ? { points: line } : {}),
      note: o.note ?? '',
      once: o.once ?? true,
      active: o.active ?? true,
      expiry: newExpiry === undefined ? (old?.expiry ?? null) : newExpiry,
      created: old?.created ?? ctx.now(),
      fired: old?.fired ?? 0,
      lastFired: old?.lastFired ?? null,
    };
    // A new expiry was checked by expiry(), but one carried over from the old alert may have run
    // out since. That stops an active save, while a paused one is still stored.
    if (alert.active) {
      if (runOut(alert)) throw badRequest(RUN_OUT);
      // A run-out alert keeps `active` until a market step sweeps it, yet it no longer watches.
      if (!old || !watches(old)) roomFor(me, old?.id);
    }
    // Written before the notice goes out, so a client that reloads on the notice reads the new
    // state.
    saveAlert(ctx.db, me.id, alert);
    changed(me.id);
    return { ok: true, alert };
  });

  app.delete<{ Params: { id: string } }>(
    '/api/alerts/:id',
    { schema: schemas.drop },
    async (request) => {
      const me = who(request);
      if (!removeAlert(ctx.db, me.id, request.params.id))
        throw notFound(`there is no alert ${request.params.id}`);
      changed(me.id);
      return { ok: true };
    },
  );

  app.post('/api/alerts/log/clear', { schema: schemas.clearLog }, async (request) => {
    const me = who(request);
    const removed = clearLog(ctx.db, me.id);
    changed(me.id);
    return { ok: true, removed };
  });

  app.get('/api/alerts/prefs', { schema: schemas.prefs }, async (request) =>
    prefsAnswer(who(request).id),
  );

  app.post<{ Body: PrefsBody }>(
    '/api/alerts/prefs',
    { schema: schemas.savePrefs },
    async (request) => {
      const me = who(request);
      // The body may hold just some fields, so it is merged over the current preferences; the
      // answer is then read afresh after the write.
      const { prefs } = channelStates(ctx, me.id);
      writePrefs(ctx.db, me.id, mergePrefs(prefs, request.body));
      return prefsAnswer(me.id);
    },
  );

  app.post<{ Body: { text?: string } | null }>(
    '/api/alerts/test',
    { schema: schemas.test },
    async (request) => {
      const me = who(request);
      const o = request.body ?? {};
      const { prefs } = channelStates(ctx, me.id);
      const sample = fillTemplate(prefs.message, {
        symbol: 'NIFTY 50',
        dir: 'above',
        level: '26000.00',
        price: '26012.35',
      });
      // An empty text counts as none and sends the account's own template filled with the sample
      // values above.
      const message = o.text || `Test alert: ${sample}`;
      return deliver(ctx, me.id, message, { test: true });
    },
  );

  // The outbox: what this server would have sent, newest first.
  app.get('/api/alerts/deliveries', { schema: schemas.deliveries }, async (request) => {
    const rows = ctx.db
      .prepare(
        'SELECT channel, target, text, at FROM deliveries WHERE user_id = ? ORDER BY seq DESC LIMIT 50',
      )
      .all(who(request).id);
    return { deliveries: rows };
  });
}
