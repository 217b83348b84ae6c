/*
 * Holds an account's alert preferences and works out which delivery channels can be used. The
 * stored JSON is laid over the defaults on reading, mergePrefs applies a change to the result, and
 * writePrefs stores it whole. Readiness is judged apart from the user's own switches, so a channel
 * can be on and still not ready.
 */
import type { Db } from '../db';

/**
 * The Channel type, CHOICES and the loop in mergePrefs all follow this list; a name added here
 * makes the compiler ask for an entry in defaultPrefs and readiness.
 */
export const CHANNEL_NAMES = ['screen', 'push', 'telegram', 'email', 'webhook'] as const;
export type Channel = (typeof CHANNEL_NAMES)[number];

export interface Prefs {
  channels: Record<Channel, boolean>;
  /**
   * 0 stands for never, as in CHOICES.
   */
  expiryDays: number;
  webhookUrl: string;
  message: string;
  soundSecs: number;
}

export const DEFAULT_MESSAGE = '{symbol} {dir} {level}  —  now {price}';

export const CHOICES = {
  channels: [...CHANNEL_NAMES],
  soundSecs: [0, 3, 5, 10, 30],
  expiry: [
    { days: 1, label: '1 day' },
    { days: 7, label: '1 week' },
    { days: 30, label: '30 days' },
    { days: 90, label: '90 days' },
    { days: 0, label: 'Never' },
  ],
};

/**
 * Builds a new object on each call, so a caller may alter the result without touching anyone
 * else's defaults.
 */
export function defaultPrefs(): Prefs {
  return {
    channels: { screen: true, push: true, telegram: false, email: false, webhook: false },
    expiryDays: 30,
    webhookUrl: '',
    message: DEFAULT_MESSAGE,
    soundSecs: 5,
  };
}

export function readPrefs(db: Db, userId: number): Prefs {
  const row = db.prepare('SELECT rec FROM prefs WHERE user_id = ?').get(userId) as
    { rec: string } | undefined;
  const base = defaultPrefs();
  if (!row) return base;
  const saved = JSON.parse(row.rec) as Partial<Prefs>;
  // Channels are merged one level deeper: a saved { email: true } alone still leaves screen and
  // push on from the defaults, where a plain spread would lose them.
  return { ...base, ...saved, channels: { ...base.channels, ...saved.channels } };
}

export function writePrefs(db: Db, userId: number, prefs: Prefs): void {
  db.prepare(
    'INSERT INTO prefs (user_id, rec) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET rec = excluded.rec',
  ).run(userId, JSON.stringify(prefs));
}

export type PrefsChange = Partial<Omit<Prefs, 'channels'>> & {
  channels?: Partial<Record<Channel, boolean>>;
};

// Fields left out keep their saved value; the route's schema has checked the rest, and fields
// this server does not know are dropped here.
export function mergePrefs(current: Prefs, change: PrefsChange): Prefs {
  // The nested channels object is copied too; otherwise the loop below would alter the caller's
  // current preferences.
  const next: Prefs = { ...current, channels: { ...current.channels } };
  for (const name of CHANNEL_NAMES) {
    const on = change.channels?.[name];
    // Tested against undefined rather than for truth, so that false can switch a channel off.
    if (on !== undefined) next.channels[name] = on;
  }
  if (change.expiryDays !== undefined) next.expiryDays = change.expiryDays;
  if (change.soundSecs !== undefined) next.soundSecs = change.soundSecs;
  if (change.webhookUrl !== undefined) next.webhookUrl = change.webhookUrl.trim();
  if (change.message !== undefined) next.message = change.message;
  return next;
}

export interface Readiness {
  ready: boolean;
  why: string;
}

export interface ReadinessContext {
  pushTokens: number;
  telegramChat?: string;
  verified: boolean;
}

export function isHttpsAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' && u.hostname !== '';
  } catch {
    return false;
  }
}

export function readiness(prefs: Prefs, ctx: ReadinessContext): Record<Channel, Readiness> {
  // The reason is blanked when the channel is ready, so each entry below can state it
  // unconditionally.
  const state = (ready: boolean, why: string): Readiness => ({ ready, why: ready ? '' : why });
  return {
    screen: state(true, ''),
    push: state(ctx.pushTokens > 0, 'no phone has registered for notifications yet'),
    telegram: state(!!ctx.telegramChat, 'not set up on the server'),
    email: state(ctx.verified, 'the account address is not verified'),
    webhook: state(
      isHttpsAddress(prefs.webhookUrl),
      prefs.webhookUrl ? 'the address must begin with https://' : 'no address given yet',
    ),
  };
}
