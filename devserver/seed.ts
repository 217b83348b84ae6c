/*
 * Fills an empty database with four accounts to try the app on: a demo account with watchlists,
 * alerts and a log of fired ones, an unverified one, and two on other plans. seed does all the
 * writing in one transaction, taking the demo documents from demoSettings and demoAlerts, which
 * only build values. Labels and price levels come from the market passed in, so it must already
 * know the instruments and prices used here.
 */
import { createUser } from './accounts';
import { writePrefs, defaultPrefs } from './alerts/prefs';
import { appendLog, newAlertId, saveAlert, type AlertRecord, type LogLine } from './alerts/store';
import { metaGet, metaSet, type Db } from './db';
import type { Market } from './market/market';

export interface SeedOptions {
  demoEmail: string;
  /**
   * Shared by all four accounts, not just the demo one.
   */
  demoPassword: string;
  unverifiedEmail: string;
  paidEmail: string;
  testerEmail: string;
}

// A settings document with the theme and no watchlists yet, as the site leaves a new account.
const BARE_SETTINGS = JSON.stringify({ kelo_theme: 'dark' });

/**
 * A watchlist row for an instrument. The key splits at its first colon, so NSE:2885 gives ex NSE
 * and token 2885, but an ALLTICK row keeps the whole key, such as ALLTICK:BTCUSDT, as its token.
 */
const sym = (key: string, label: string, flag = '') => {
  const [ex, token] = [key.slice(0, key.indexOf(':')), key.slice(key.indexOf(':') + 1)];
  return { k: 'sym', key, flag, note: '', label, ex, token: ex === 'ALLTICK' ? key : token };
};
const sec = (id: string, name: string) => ({ k: 'sec', id, name });

// The demo account's settings document, as the web site would have written it.
export function demoSettings(market: Market): string {
  // A key the market does not know gives an empty label here, while demoAlerts throws on one.
  const label = (key: string) => market.byKey.get(key)?.rec.label ?? '';
  const row = (key: string, flag = '') => sym(key, label(key), flag);
  // The order and current fields point into lists by id, so a changed list id has to change in all
  // three places.
  const store = {
    me: {
      cols: {
        ltp: true,
        chg: true,
        chgPct: true,
        open: false,
        high: true,
        low: true,
        close: false,
        vol: true,
        oi: false,
      },
      lists: {
        wdemo001: {
          name: 'Main',
          items: [
            sec('wsec0001', 'INDICES'),
            row('NSE:26000', 'blue'),
            row('NSE:26009'),
            row('BSE:99919000'),
            sec('wsec0002', 'STOCKS'),
            row('NSE:2885', 'green'),
            row('NSE:11536'),
            row('NSE:1333', 'red'),
            row('NSE:1594'),
            row('NSE:3045', 'orange'),
            row('NSE:10576'),
          ],
        },
        wdemo002: {
          name: 'Commodities & crypto',
          items: [
            sec('wsec0003', 'MCX'),
            row('MCX:454818', 'orange'),
            row('MCX:472789'),
            row('NFO:52168', 'blue'),
            sec('wsec0004', 'CRYPTO & METALS'),
            row('ALLTICK:BTCUSDT', 'purple'),
            row('ALLTICK:ETHUSDT'),
            row('ALLTICK:XAUUSD', 'orange'),
            row('CDS:1001'),
          ],
        },
      },
      order: ['wdemo001', 'wdemo002'],
      current: 'wdemo001',
      recent: [],
    },
  };
  // The watchlists and layout are JSON text inside the JSON document, so a reader has to parse
  // twice to reach a list.
  return JSON.stringify({
    kelo_theme: 'dark',
    kelo_watchlists: JSON.stringify(store),
    kelo_layout: '{"panes":1}',
  });
}

function demoAlerts(market: Market, now: number): { alerts: AlertRecord[]; log: LogLine[] } {
  const make = (
    key: string,
    dir: AlertRecord['dir'],
    factor: number,
    extra: Partial<AlertRecord>,
    at: number,
  ): AlertRecord => {
    const l = market.byKey.get(key)!;
    // The level is set relative to the present price and rounded to the instrument's decimals: a
    // price of 250 with factor 1.02 and two decimals gives 255.
    const level = Number((market.price(l.rec.token)! * factor).toFixed(l.rec.decimals));
    return {
      id: newAlertId(),
      token: l.rec.token,
      key,
      label: l.rec.label,
      exchange: l.rec.exchange,
      exchangeType: l.rec.exchangeType,
      kind: 'cross',
      dir,
      price: level,
      note: '',
      once: true,
      active: true,
      expiry: null,
      created: at,
      fired: 0,
      lastFired: null,
      ...extra,
    };
  };
  const day = 86_400_000;
  // The two active alerts sit away from the present price, 2% above and 5% below, so neither
  // condition is met at seeding. The expiry is in seconds, hence the division, while the created
  // times are in milliseconds.
  const alerts = [
    make(
      'NSE:26000',
      'above',
      1.02,
      { note: 'breakout', expiry: Math.floor(now / 1000) + 30 * 86400 },
      now - 3 * day,
    ),
    make('NSE:2885', 'below', 0.95, { once: false }, now - 2 * day),
    make('ALLTICK:BTCUSDT', 'cross', 1.1, { active: false }, now - day),
  ];
  const fired = (key: string, dir: 'above' | 'below', factor: number, ago: number): LogLine => {
    const l = market.byKey.get(key)!;
    const level = Number((market.price(l.rec.token)! * factor).toFixed(l.rec.decimals));
    // The hit lies 0.04% past the level in the alert's direction: a level of 1000 gives 1000.4 for
    // above and 999.6 for below, before rounding.
    const hit = Number((level * (dir === 'above' ? 1.0004 : 0.9996)).toFixed(l.rec.decimals));
    const f = (n: number) => n.toFixed(l.rec.decimals);
    return {
      id: newAlertId(),
      text: `${l.rec.label} ${dir} ${f(level)}  —  now ${f(hit)}`,
      at: now - ago,
      label: l.rec.label,
      key,
      token: l.rec.token,
      exchange: l.rec.exchange,
      price: level,
      hit,
      dir,
      kind: 'cross',
      once: true,
      note: '',
    };
  };
  // Oldest first, since seed appends them in this order. Each factor leaves the present price on
  // the side the alert fired towards: above 0.98 means the price now stands over the level.
  const log = [
    fired('NSE:1594', 'above', 0.98, 5 * day),
    fired('MCX:454818', 'below', 1.01, 3 * day),
    fired('NSE:26009', 'above', 0.99, day + 3600_000),
  ];
  return { alerts, log };
}

// Fills a fresh database once; a database that was seeded before is left alone,
// even when its demo account was deleted since.
export function seed(db: Db, market: Market, opts: SeedOptions, now: number): boolean {
  if (metaGet(db, 'seeded')) return false;
  // The seeded mark is written in the same transaction as the rows, so a failure part way leaves
  // neither and the next call starts afresh.
  db.transaction(() => {
    const demo = createUser(
      db,
      { email: opts.demoEmail, name: 'Demo Trader', password: opts.demoPassword },
      now,
    );
    // The result is dropped: this account gets no settings row and no preferences, and
    // readSettings answers {} for it.
    createUser(
      db,
      {
        email: opts.unverifiedEmail,
        name: 'New Trader',
        password: opts.demoPassword,
        verified: false,
      },
      now,
    );
    // Beside the free demo account, one on each plan the account tab labels differently.
    const paid = [
      { email: opts.paidEmail, name: 'Paid Trader', plan: 'paid' },
      { email: opts.testerEmail, name: 'Test Trader', plan: 'tester' },
    ].map((u) => createUser(db, { ...u, password: opts.demoPassword }, now));
    const settings = db.prepare('INSERT INTO settings (user_id, body, updated) VALUES (?, ?, ?)');
    settings.run(demo.id, demoSettings(market), now);
    for (const a of paid) settings.run(a.id, BARE_SETTINGS, now);
    for (const a of [demo, ...paid]) writePrefs(db, a.id, defaultPrefs());
    const { alerts, log } = demoAlerts(market, now);
    for (const a of alerts) saveAlert(db, demo.id, a);
    for (const line of log) appendLog(db, demo.id, line);
    metaSet(db, 'seeded', String(now));
  })();
  return true;
}
