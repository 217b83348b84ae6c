/*
 * Shows the site's chart page in a web view and carries messages both ways between it and the app.
 * The route gives the page its first address; later symbols, panels and themes reach it as scripts
 * run through the bridge, without a reload. Messages from the page end the loading cover and may
 * open the find sheet, record the chart's position, report a theme or raise a notice. A failed
 * load swaps the whole view for an error screen until the user tries again. The feed strip, the
 * notice and the loading cover are drawn around or over the page and change independently of each
 * other.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { hostOf, mayLoad, noticeFor, NOTICE_TAIL, pageAddress, readMessage } from './bridge';
import { owedStorageScript } from './pageStorage';
import { BRIDGE_SCRIPT, openInstrumentScript, setThemeScript, themeScript } from './pageScripts';
import { useChartFocus } from './useChartFocus';
import { useFeedStrip } from './useFeedStrip';
import { usePageBridge } from './usePageBridge';
import { FindSheet } from '../find/FindSheet';
import type { TabRoutes } from '../nav/routes';
import { put } from '../api/endpoints/chartPosition';
import { CHART, SITE } from '../api/request/config';
import { reconnectNow } from '../api/feed';
import type { Instrument } from '../api/endpoints/instruments';
import { addSymbol } from '../api/documents/settings';
import { dropFromCurrent, keysIn, ownName, saveLists } from '../lists';
import { Button } from '../look/Button';
import { FeedNotice, PAUSED_TEXT } from '../look/FeedNotice';
import { C, S, useThemeTick } from '../look/palette';
import { candlesSet, firstScreenDrawn } from '../session/firstScreen';
import { knownTheme, onPageLoad, report } from '../session/themeSync';
import { WebView } from '../platform/WebView';

/** The web site's chart page, bridged to the app. */
export function Chart() {
  useThemeTick();
  const route = useRoute<RouteProp<TabRoutes, 'Chart'>>();
  const { symbol, tf, open, at } = route.params ?? {};
  // Built once, on the first render. If it followed the route, each new symbol would change the
  // address and load the page anew; the bridge gets symbol and at instead.
  const [address] = useState(() => pageAddress(CHART, symbol, tf));
  const { web, loading, bridge, run } = usePageBridge({ open, symbol, at });
  const [error, setError] = useState<string | null>(null);
  // Serves as the web view's key: a higher number makes React drop the old view and mount a new
  // one.
  const [generation, setGeneration] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const { view, current, tellList, tellListWhenDrawn, onCanGoBack } = useChartFocus(run, web);
  const strip = useFeedStrip();

  const onMessage = (data: string | undefined, from: string) => {
    // Nothing comes back for text that is no message or for one from another address, and such
    // input must not end the loading cover. Any other message, even of an unknown type, proves the
    // page is running.
    const message = readMessage(CHART, data, from);
    if (!message) return;
    bridge.loaded();
    // the page reports its instrument once its candles are set: the first screen is drawn
    if (message.type === 'chartAt') candlesSet();
    if (message.type === 'openSearch') {
      // The page is told the current list before the sheet opens, so both work on the same list.
      tellList();
      setSheetOpen(true);
    } else if (message.type === 'chartAt') put(message.message);
    else if (message.type === 'chartTheme') report(message.theme);
    else if (message.type === 'bridgeCheck') setNotice(noticeFor(message));
  };

  const onLoadEnd = () =>
    bridge.loadEnded(() => {
      // At start this waits for the page's candles, so reading the lists does not compete with the
      // first drawing of the chart.
      tellListWhenDrawn();
      // A page that has just loaded may have missed a theme asked for in the meantime, so it is
      // sent again here; with none to send, nothing runs.
      const theme = onPageLoad();
      if (theme) run(setThemeScript(theme));
    });

  // a page that cannot be shown holds back nothing more
  const failed = (why: string) => {
    // Other work waits for the first screen. Without this call a page that never draws would hold
    // it until something else let it go.
    firstScreenDrawn();
    setError(why);
  };

  const tryAgain = () => {
    setError(null);
    // Brings the loading cover back and starts its time limit again for the new attempt.
    bridge.loadStarted();
    // While the error screen is up, the web view is unmounted and its ref is normally empty, so a
    // retry usually takes the second path and mounts a new view. A view that is still there is
    // simply reloaded.
    if (web.current) web.current.reload();
    else setGeneration((n) => n + 1);
  };

  // Edits go through the lists' one save step: a failure says "Not saved", and the sheet's mark
  // goes back. With no list there is nothing to add to, and nothing is sent.
  const onAdd = (key: string) =>
    current ? saveLists(() => addSymbol(current, key)) : Promise.resolve(false);

  const onOpen = (instrument: Instrument) => {
    // The sheet closes in either case; a result without a key has nothing the page could open.
    setSheetOpen(false);
    if (instrument.key) run(openInstrumentScript(instrument));
  };

  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, with or without an error.
  if (error) return <ChartFailed why={error} onRetry={tryAgain} />;

  // The known theme goes in ahead of the page's own content, so the page need not first draw in
  // another one. The theme script comes first, then any owed storage, then the bridge; with no
  // known theme the first part is empty.
  const known = knownTheme();
  return (
    <View style={[styles.fill, { backgroundColor: C.bg }]}>
      {strip ? (
        <FeedNotice text={strip} onRetry={strip === PAUSED_TEXT ? reconnectNow : undefined} />
      ) : null}
      <WebView
        key={generation}
        ref={web}
        uri={address}
        beforeContent={(known ? themeScript(known) : '') + owedStorageScript() + BRIDGE_SCRIPT}
        background={C.bg}
        allowUrl={(url) => mayLoad(CHART, url)}
        onMessage={onMessage}
        onLoadStart={bridge.loadStarted}
        onLoadEnd={onLoadEnd}
        onCanGoBack={onCanGoBack}
        onLoadError={(description) => failed(description || `No answer from ${hostOf(SITE)}.`)}
        onHttpError={(status) => {
          // A status below 500, such as 404, leaves the page as it is; 502 brings up the error
          // screen with the number in its text.
          if (status >= 500) failed(`The server answered ${status}.`);
        }}
        onProcessGone={() => failed('The phone ran short of memory and closed the chart.')}
        style={styles.fill}
      />
      {notice ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => setNotice(null)}
          style={[styles.notice, { backgroundColor: C.panelAlt, borderTopColor: C.border }]}
        >
          <Text style={[styles.noticeText, { color: C.muted }]}>{notice + NOTICE_TAIL}</Text>
        </Pressable>
      ) : null}
      {loading ? (
        <View
          pointerEvents="none"
          style={[styles.overlay, { backgroundColor: C.bg }]}
          testID="chart-loading"
        >
          <ActivityIndicator size="large" color={C.accent} />
        </View>
      ) : null}
      <FindSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        already={keysIn(view, current)}
        listName={ownName(view, current)}
        onAdd={onAdd}
        onDrop={dropFromCurrent}
        onOpen={onOpen}
      />
    </View>
  );
}

/** In the web view's place when the page could not be shown: why, and a way to try again. */
function ChartFailed({ why, onRetry }: { why: string; onRetry: () => void }) {
  return (
    <View style={[styles.centre, { backgroundColor: C.bg }]}>
      <Text style={[styles.title, { color: C.text }]}>The chart did not load</Text>
      <Text style={[styles.why, { color: C.muted }]}>{why}</Text>
      <Button label="Try again" onPress={onRetry} />
    </View>
  );
}

/**
 * The notice is pinned over the bottom edge of the page, so showing or hiding it does not resize
 * the chart. The loading cover comes later in the tree and hides the notice while both are up.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: S.xl, gap: S.md },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  why: { fontSize: 14, textAlign: 'center' },
  notice: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopWidth: 1,
    paddingHorizontal: S.md,
    paddingVertical: S.sm,
  },
  noticeText: { fontSize: 12 },
  // touches pass through the cover to the page
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
});
