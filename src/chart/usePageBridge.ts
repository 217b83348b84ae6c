import { useEffect, useRef, useState } from 'react';

import { makePageBridge } from './pageBridge';
import { onChartPage } from './pageStorage';
import { setThemeScript } from './pageScripts';
import type { ChartOpen } from '../nav/routes';
import { onWish } from '../session/themeSync';
import type { WebViewHandle } from '../platform/WebView';

/** With no load end, the overlay goes after this long. */
export const OVERLAY_MS = 20000;

type Route = { open?: ChartOpen; symbol?: string; at?: number };

/**
 * The chart page's bridge for the screen: the web view's handle, whether the page is loading,
 * and the state machine that owes the page the route's requests until it has loaded. Theme
 * wishes and the clearing of the site's storage at the session's end reach the page as they
 * come.
 */
export function usePageBridge({ open, symbol, at }: Route) {
  const web = useRef<WebViewHandle>(null);
  const [loading, setLoading] = useState(true);
  const [run] = useState(() => (script: string) => {
    try {
      web.current?.run(script);
    } catch {
      // the page's side is out of the app's hands
    }
  });
  const [bridge] = useState(() => makePageBridge(run, setLoading));

  useEffect(() => bridge.routeOpen(open), [bridge, open, at]);
  useEffect(() => bridge.routeSymbol(symbol), [bridge, symbol, at]);
  useEffect(() => {
    if (!loading) return;
    const timer = setTimeout(bridge.loaded, OVERLAY_MS);
    return () => clearTimeout(timer);
  }, [bridge, loading]);
  useEffect(() => onWish((theme) => run(setThemeScript(theme))), [run]);
  // the site's storage goes with the session that wrote it
  useEffect(() => onChartPage(run), [run]);

  return { web, loading, bridge, run };
}
