// The tab routes and what each takes. A leaf module: the shell and every screen that navigates
// import it, and it imports no screen.

/** The chart's panels a route can open: the drawing tools (the Draw tab) and the help. */
export type ChartOpen = 'draw' | 'help';

/** "Chart" acts on `symbol`, `tf`, `open` and a fresh `at` per request. */
export type TabRoutes = {
  Chart: { symbol?: string; tf?: string; open?: ChartOpen; at?: number } | undefined;
  Watchlist: undefined;
  Draw: undefined;
  Alerts: undefined;
  Account: undefined;
};

let lastAt = 0;

/** The request time of a route change; strictly increasing, so two presses in one millisecond still differ. */
export function freshAt(): number {
  lastAt = Math.max(Date.now(), lastAt + 1);
  return lastAt;
}
