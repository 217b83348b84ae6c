// The page's side of the screen as one state machine: whether the page is loading, and the open
// request and the symbol owed to the page once it has loaded. The screen tells it what happens
// (the route's requests, the web view's load events, the page's messages, the overlay's time);
// it runs the page scripts those call for, in their order.
import {
  BRIDGE_SCRIPT,
  CHECK_SCRIPT,
  OPEN_HELP_SCRIPT,
  openPanelScript,
  setSymbolScript,
} from './pageScripts';
import type { ChartOpen } from '../nav/routes';

export type PageBridge = {
  loading(): boolean;
  /** the route's `open` or `at` changed (the first draw included) */
  routeOpen(open: ChartOpen | undefined): void;
  /** the route's `symbol` or `at` changed (the first draw included) */
  routeSymbol(symbol: string | undefined): void;
  loadStarted(): void;
  /** the page loaded: `during` runs what the screen does at each load end, after the check */
  loadEnded(during: () => void): void;
  /** a valid message came from the page, or the overlay's time ran out: the page is there */
  loaded(): void;
};

/**
 * `run` runs a script in the page; `onLoading` hears each change of `loading`. Open requests:
 * each time the route's request changes, and each time loading turns on or off, a request the
 * route carries is owed while loading is on and carried out otherwise, so one that arrives while
 * the page loads reaches it at load end and again as loading turns off, and one that stays in
 * the route reaches each later load of the page. A symbol is sent at once, and sent again at load
 * end when it came while the page loaded (the first draw's is in the page's address).
 */
export function makePageBridge(
  run: (script: string) => void,
  onLoading: (loading: boolean) => void,
): PageBridge {
  let loading = true;
  let open: ChartOpen | undefined;
  let owedOpen: ChartOpen | null = null;
  let owedSymbol: string | null = null;
  let firstSymbol = true;

  const carryOut = (request: ChartOpen) =>
    run(request === 'help' ? OPEN_HELP_SCRIPT : openPanelScript(request));

  const applyOpen = () => {
    if (!open) return;
    if (loading) owedOpen = open;
    else carryOut(open);
  };

  const turn = (next: boolean) => {
    if (next === loading) return;
    loading = next;
    onLoading(next);
    applyOpen();
  };

  return {
    loading: () => loading,
    routeOpen(request) {
      open = request;
      applyOpen();
    },
    routeSymbol(symbol) {
      const first = firstSymbol;
      firstSymbol = false;
      if (!symbol) return;
      run(setSymbolScript(symbol));
      if (loading && !first) owedSymbol = symbol;
    },
    loadStarted: () => turn(true),
    loadEnded(during) {
      const wasLoading = loading;
      loading = false;
      if (wasLoading) onLoading(false);
      run(BRIDGE_SCRIPT);
      run(CHECK_SCRIPT);
      during();
      if (owedSymbol) {
        run(setSymbolScript(owedSymbol));
        owedSymbol = null;
      }
      if (owedOpen) {
        const request = owedOpen;
        owedOpen = null;
        carryOut(request);
      }
      // loading turned off: the route's request is carried out as at any such turn
      if (wasLoading) applyOpen();
    },
    loaded: () => turn(false),
  };
}
