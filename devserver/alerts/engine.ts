import type { Listing, Move } from '../market/market';
import { recordDelivery, type DeliveryContext } from './deliver';
import { readPrefs } from './prefs';
import {
  appendLog,
  expireAlerts,
  saveAlert,
  watchingAlerts,
  type AlertRecord,
  type LogLine,
} from './store';

// An alert that rings every time waits this long before it can ring again, so a
// price hovering at the level does not flood the log.
export const REARM_MS = 60_000;

export const ALERTS_NOTICE = { type: 'notice', what: 'alerts' } as const;

// The level of an alert at a moment: its price, or a trend line's value then.
export function levelAt(a: AlertRecord, nowMs: number): number | null {
  if (a.kind === 'line' && a.points) {
    const [[t1, p1], [t2, p2]] = a.points;
    if (t1 === t2) return p2;
    return p1 + ((p2 - p1) * (nowMs / 1000 - t1)) / (t2 - t1);
  }
  return a.price ?? null;
}

// Which way the move went through the level, if it reached it at all.
export function crossing(
  dir: AlertRecord['dir'],
  prev: number,
  next: number,
  level: number,
): 'above' | 'below' | null {
  const up = prev < level && next >= level;
  const down = prev > level && next <= level;
  if (up && dir !== 'below') return 'above';
  if (down && dir !== 'above') return 'below';
  return null;
}

const fixed = (value: number, l?: Listing) => (l ? value.toFixed(l.rec.decimals) : String(value));

export function fillTemplate(
  template: string,
  parts: Record<'symbol' | 'dir' | 'level' | 'price', string>,
): string {
  return template.replace(/\{(symbol|dir|level|price)\}/g, (_, k: keyof typeof parts) => parts[k]);
}

export interface Engine {
  // Runs after every step of the market; returns the accounts whose alerts changed.
  evaluate(moves: Move[]): Set<number>;
}

export function engine(ctx: DeliveryContext): Engine {
  // One firing is one transaction: the alert's new state, its history line and its outbox lines.
  // A kill leaves the alert either as it was, to fire at the next crossing it meets, or gone off
  // with all three; the sockets hear of it only after the commit.
  const fire = ctx.db.transaction(
    (userId: number, next: AlertRecord, line: LogLine, extra: Record<string, unknown>) => {
      saveAlert(ctx.db, userId, next);
      appendLog(ctx.db, userId, line);
      return recordDelivery(ctx, userId, line.text, extra, line.at);
    },
  );
  return {
    evaluate(moves) {
      const now = ctx.now();
      const changed = new Set<number>(expireAlerts(ctx.db, Math.floor(now / 1000)));
      const byToken = new Map(moves.map((m) => [m.listing.rec.token, m]));
      for (const a of watchingAlerts(ctx.db, [...byToken.keys()])) {
        const move = byToken.get(a.token)!;
        const level = levelAt(a, now);
        if (level === null) continue;
        const way = crossing(a.dir, move.prev, move.next, level);
        if (!way) continue;
        if (!a.once && a.lastFired !== null && now - a.lastFired < REARM_MS) continue;
        const { userId, ...alert } = a;
        const l = move.listing;
        const text = fillTemplate(readPrefs(ctx.db, userId).message, {
          symbol: alert.label || alert.key,
          dir: way,
          level: fixed(level, l),
          price: fixed(move.next, l),
        });
        const line: LogLine = {
          id: alert.id,
          text,
          at: now,
          label: alert.label,
          key: alert.key,
          token: alert.token,
          exchange: alert.exchange,
          price: alert.kind === 'line' ? Number(fixed(level, l)) : alert.price,
          hit: move.next,
          dir: alert.dir,
          kind: alert.kind,
          once: alert.once,
          note: alert.note,
        };
        const next = {
          ...alert,
          active: alert.once ? false : alert.active,
          fired: alert.fired + 1,
          lastFired: now,
        };
        const extra = { id: alert.id, key: alert.key, token: alert.token, level, hit: move.next };
        fire(userId, next, line, extra).announce();
        changed.add(userId);
      }
      for (const userId of changed) ctx.hub.notify(userId, ALERTS_NOTICE);
      return changed;
    },
  };
}
