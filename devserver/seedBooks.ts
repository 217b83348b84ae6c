import { createUser } from './accounts';
import { defaultPrefs, writePrefs } from './alerts/prefs';
import type { Db } from './db';
import type { Market } from './market/market';
import { rowOf } from './storm';

// An account whose watchlist has order-book columns on, as the desktop site lets a trader
// set them, so the phone's notice about columns it cannot show can be seen.
export const BOOKS_EMAIL = 'books@tallimo.app';
export const BOOKS_LIST = 'wbook001';

export function booksSettings(market: Market): string {
  const row = (key: string) => rowOf(market.byKey.get(key)!);
  const store = {
    me: {
      cols: {
        ltp: true,
        chg: true,
        chgPct: true,
        bid: true,
        ask: true,
        bidQty: false,
        askQty: false,
        cvd: false,
      },
      lists: {
        [BOOKS_LIST]: {
          name: 'Order book',
          items: [
            row('NSE:2885'),
            row('NSE:1333'),
            row('NFO:52168'),
            // the outside feed's code alone, as the app writes a row it did not know yet
            { ...row('ALLTICK:BTCUSDT'), label: '', token: 'BTCUSDT' },
          ],
        },
      },
      order: [BOOKS_LIST],
      current: BOOKS_LIST,
      recent: [],
    },
  };
  return JSON.stringify({ kelo_theme: 'dark', kelo_watchlists: JSON.stringify(store) });
}

export function seedBooks(
  db: Db,
  market: Market,
  opts: { email: string; password: string },
  now: number,
): void {
  db.transaction(() => {
    const user = createUser(
      db,
      { email: opts.email, name: 'Book Trader', password: opts.password },
      now,
    );
    db.prepare('INSERT INTO settings (user_id, body, updated) VALUES (?, ?, ?)').run(
      user.id,
      booksSettings(market),
      now,
    );
    writePrefs(db, user.id, defaultPrefs());
  })();
}
