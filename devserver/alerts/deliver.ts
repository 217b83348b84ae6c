import type { Db } from '../db';
import type { Hub } from '../live';
import { readiness, readPrefs, type Channel } from './prefs';

export interface DeliveryContext {
  db: Db;
  hub: Hub;
  now: () => number;
  telegramChat?: string;
  log: (line: string) => void;
}

/** Outbox lines one account keeps, the latest, as its history does. */
export const OUTBOX_KEPT = 500;

/**
 * A channel that is switched on ends up in exactly one of these: went holds the target it was sent
 * to, missed holds the reason. One that is switched off is in neither.
 */
export interface Outcome {
  went: Partial<Record<Channel, string>>;
  missed: Partial<Record<Channel, string>>;
}

interface UserFacts {
  email: string;
  verified: number;
}

/**
 * The account must exist, since its row is read without a check for undefined.
 */
export function channelStates(ctx: DeliveryContext, userId: number) {
  const prefs = readPrefs(ctx.db, userId);
  const user = ctx.db
    .prepare('SELECT email, verified FROM users WHERE id = ?')
    .get(userId) as UserFacts;
  const phones = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM push_tokens WHERE user_id = ?')
    .get(userId) as { n: number };
  const states = readiness(prefs, {
    pushTokens: phones.n,
    telegramChat: ctx.telegramChat,
    verified: user.verified === 1,
  });
  return { prefs, states, email: user.email, phones: phones.n };
}

/** A delivery written to the outbox, and what is left to do once that write is committed. */
export interface Recorded {
  outcome: Outcome;
  // The socket notice and the console line: a client must never hear of a line a kill could undo.
  announce(): void;
}

// This server never reaches outside the machine: "sending" on a channel puts the
// message in the account's outbox (GET /api/alerts/deliveries) and on the console;
// the chart page's channel is the live socket itself. Only the outbox is written here, so a
// caller can make it part of its own transaction.
export function recordDelivery(
  ctx: DeliveryContext,
  userId: number,
  text: string,
  extra: Record<string, unknown>,
  at: number = ctx.now(),
): Recorded {
  const { prefs, states, email, phones } = channelStates(ctx, userId);
  const out: Outcome = { went: {}, missed: {} };
  const after: (() => void)[] = [];
  const put = ctx.db.prepare(
    'INSERT INTO deliveries (user_id, channel, target, text, at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const channel of Object.keys(prefs.channels) as Channel[]) {
    if (!prefs.channels[channel]) continue;
    const state = states[channel];
    if (!state.ready) {
      out.missed[channel] = state.why;
      continue;
    }
    const target = {
      screen: 'open charts',
      push: `${phones} phone${phones === 1 ? '' : 's'}`,
      telegram: `chat ${ctx.telegramChat ?? ''}`,
      email,
      webhook: prefs.webhookUrl,
    }[channel];
    put.run(userId, channel, target, text, at);
    if (channel === 'screen')
      after.push(() =>
        ctx.hub.notify(userId, {
          type: 'alert',
          what: 'fired',
          text,
          at,
          soundSecs: prefs.soundSecs,
          ...extra,
        }),
      );
    after.push(() => ctx.log(`alert for account ${userId} via ${channel} (${target}): ${text}`));
    out.went[channel] = target;
  }
  if (Object.keys(out.went).length)
    ctx.db
      .prepare(
        'DELETE FROM deliveries WHERE user_id = ? AND seq NOT IN (SELECT seq FROM deliveries WHERE user_id = ? ORDER BY seq DESC LIMIT ?)',
      )
      .run(userId, userId, OUTBOX_KEPT);
  return { outcome: out, announce: () => after.forEach((step) => step()) };
}

/** Writes the outbox lines in one transaction, then tells the sockets. */
export function deliver(
  ctx: DeliveryContext,
  userId: number,
  text: string,
  extra: Record<string, unknown>,
): Outcome {
  const recorded = ctx.db.transaction(() => recordDelivery(ctx, userId, text, extra))();
  recorded.announce();
  return recorded.outcome;
}
