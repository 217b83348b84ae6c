// The tab routes and what each takes. A leaf module: the shell and every screen that navigates
// import it, and it imports no screen.

/** The chart's panels a route can open: the drawing tools (the Draw tab) and the help. */
export type ChartOpen = 'draw' | 'help';

/**
 * What another tab asks of the alerts tab: its history shown (a fired alert's banner), or the
 * editor opened on a new alert for `key`, its price field holding `price` (the row's last price as
 * the row shows it, or empty).
 */
export type AlertsRequest = { show: 'history' } | { show: 'new'; key: string; price: string };

/**
 * "Chart" acts on `symbol`, `tf`, `open` and a fresh `at` per request; "Alerts" on a request
 * with a fresh `at`, so that the same request made twice counts twice.
 */
export type TabRoutes = {
  Chart: { symbol?: string; tf?: string; open?: ChartOpen; at?: number } | undefined;
  Watchlist: undefined;
  Draw: undefined;
  Alerts: (AlertsRequest & { at: number }) | undefined;
  Account: undefined;
};

let lastAt = 0;

/** The request time of a route change; strictly increasing, so two presses in one millisecond still differ. */
export function freshAt(): number {
  lastAt = Math.max(Date.now(), lastAt + 1);
  return lastAt;
}
