import type { FastifyInstance } from 'fastify';
import { channelStates, deliver } from '../alerts/deliver';
import { ALERTS_NOTICE, fillTemplate } from '../alerts/engine';
import { CHOICES, mergePrefs, writePrefs } from '../alerts/prefs';
import {
  clearLog,
  getAlert,
  listAlerts,
  newAlertId,
  readLog,
  removeAlert,
  saveAlert,
  watchingCount,
  type AlertRecord,
  type Points,
} from '../alerts/store';
import { who, type Ctx } from '../context';
import { badRequest, HttpError, notFound } from '../errors';
import { body, flag, num, oneOf, text, type Json } from '../validate';
import { isPaid } from './account';

export const FREE_ALERTS = 3;
export const PAID_ALERTS = 200;

const RUN_OUT = 'This alert has run out. Pick how long it should watch, then save it again.';

function points(o: Json): Points | undefined {
  const v = o.points;
  if (v === undefined || v === null) return undefined;
  const ok =
    Array.isArray(v) &&
    v.length === 2 &&
    v.every(
      (p) =>
        Array.isArray(p) &&
        p.length === 2 &&
        p.every((n) => typeof n === 'number' && Number.isFinite(n)),
    );
  if (!ok) throw badRequest('points must be two [seconds, price] pairs');
  return v as Points;
}

function expiry(o: Json, nowSec: number): number | null | undefined {
  if (o.expiry === null) return null;
  const e = num(o, 'expiry', { min: 0 });
  if (e === undefined) return undefined;
  if (e === 0) return null;
  // Either unit is accepted; seconds are kept.
  const secs = e >= 1e12 ? Math.floor(e / 1000) : Math.floor(e);
  if (secs <= nowSec) throw badRequest('expiry is in the past');
  return secs;
}

export function alertRoutes(app: FastifyInstance, ctx: Ctx): void {
  const changed = (userId: number) => ctx.hub.notify(userId, ALERTS_NOTICE);
  const nowSec = () => Math.floor(ctx.now() / 1000);
  const runOut = (a: AlertRecord) => a.expiry !== null && a.expiry > 0 && a.expiry <= nowSec();

  // Refuses one more watching alert past the plan's number.
  const roomFor = (me: ReturnType<typeof who>, alertId?: string) => {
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

  const prefsAnswer = (userId: number) => {
    const { prefs, states, email } = channelStates(ctx, userId);
    return { prefs, channels: states, choices: CHOICES, emailTo: email };
  };

  app.get('/api/alerts', async (request) => {
    const me = who(request);
    return { alerts: listAlerts(ctx.db, me.id), log: readLog(ctx.db, me.id) };
  });

  app.post('/api/alerts', async (request) => {
    const me = who(request);
    const o = body(request.body);
    const id = o.id === undefined || o.id === null ? undefined : text(o, 'id', { max: 64 });
    const old = id === undefined ? undefined : getAlert(ctx.db, me.id, id);
    if (id !== undefined && !old) throw notFound(`there is no alert ${id}`);

    if (o.token === undefined) {
      // Pause or resume: only the id and the new state.
      if (!old) throw badRequest('token is missing');
      const active = flag(o, 'active');
      if (active === undefined) throw badRequest('active is missing');
      if (active && !old.active) {
        if (runOut(old)) throw badRequest(RUN_OUT);
        roomFor(me, old.id);
      }
      const alert = { ...old, active };
      saveAlert(ctx.db, me.id, alert);
      changed(me.id);
      return { ok: true, alert };
    }

    const token = text(o, 'token', { nonEmpty: true, max: 64 });
    const listing = ctx.market.byToken.get(token);
    if (!listing) throw badRequest(`no instrument has the token ${token}`);
    const key = text(o, 'key', { optional: true, max: 64 }) || listing.rec.key;
    if (key !== listing.rec.key)
      throw badRequest(`key ${key} does not name the instrument of token ${token}`);
    const kind = oneOf(o, 'kind', ['cross', 'line'] as const) ?? 'cross';
    const dir = oneOf(o, 'dir', ['above', 'below', 'cross'] as const) ?? 'cross';
    const price = o.price === null ? undefined : num(o, 'price', { above: 0 });
    const line = points(o);
    if (kind === 'cross' && price === undefined) throw badRequest('price is missing');
    if (kind === 'line' && price === undefined && !line)
      throw badRequest('a trend line alert needs points or a price');
    const newExpiry = expiry(o, nowSec());

    const alert: AlertRecord = {
      id: old?.id ?? newAlertId(),
      token,
      key,
      label: text(o, 'label', { optional: true, max: 120 }) || listing.rec.label,
      exchange: text(o, 'exchange', { optional: true, max: 16 }) || listing.rec.exchange,
      exchangeType: num(o, 'exchangeType', { integer: true, min: 0 }) ?? listing.rec.exchangeType,
      kind,
      dir,
      price: price ?? null,
      ...(kind === 'line' && line ? { points: line } : {}),
      note: text(o, 'note', { optional: true, max: 200 }) ?? '',
      once: flag(o, 'once') ?? true,
      active: flag(o, 'active') ?? true,
      expiry: newExpiry === undefined ? (old?.expiry ?? null) : newExpiry,
      created: old?.created ?? ctx.now(),
      fired: old?.fired ?? 0,
      lastFired: old?.lastFired ?? null,
    };
    if (alert.active) {
      if (runOut(alert)) throw badRequest(RUN_OUT);
      if (!old?.active) roomFor(me, old?.id);
    }
    saveAlert(ctx.db, me.id, alert);
    changed(me.id);
    return { ok: true, alert };
  });

  app.delete<{ Params: { id: string } }>('/api/alerts/:id', async (request) => {
    const me = who(request);
    if (!removeAlert(ctx.db, me.id, request.params.id))
      throw notFound(`there is no alert ${request.params.id}`);
    changed(me.id);
    return { ok: true };
  });

  app.post('/api/alerts/log/clear', async (request) => {
    const me = who(request);
    const removed = clearLog(ctx.db, me.id);
    changed(me.id);
    return { ok: true, removed };
  });

  app.get('/api/alerts/prefs', async (request) => prefsAnswer(who(request).id));

  app.post('/api/alerts/prefs', async (request) => {
    const me = who(request);
    const { prefs } = channelStates(ctx, me.id);
    writePrefs(ctx.db, me.id, mergePrefs(prefs, request.body));
    return prefsAnswer(me.id);
  });

  app.post('/api/alerts/test', async (request) => {
    const me = who(request);
    const o = request.body === undefined ? {} : body(request.body);
    const { prefs } = channelStates(ctx, me.id);
    const sample = fillTemplate(prefs.message, {
      symbol: 'NIFTY 50',
      dir: 'above',
      level: '26000.00',
      price: '26012.35',
    });
    const message = text(o, 'text', { optional: true, max: 300 }) || `Test alert: ${sample}`;
    return deliver(ctx, me.id, message, { test: true });
  });

  // The outbox: what this server would have sent, newest first.
  app.get('/api/alerts/deliveries', async (request) => {
    const rows = ctx.db
      .prepare(
        'SELECT channel, target, text, at FROM deliveries WHERE user_id = ? ORDER BY seq DESC LIMIT 50',
      )
      .all(who(request).id);
    return { deliveries: rows };
  });
}
