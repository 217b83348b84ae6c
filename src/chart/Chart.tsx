import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { hostOf, mayLoad, noticeFor, NOTICE_TAIL, pageAddress, readMessage } from './bridge';
import { onChartPage, owedStorageScript } from './pageStorage';
import { useFeedStrip } from './useFeedStrip';
import {
  BRIDGE_SCRIPT,
  CHECK_SCRIPT,
  OPEN_HELP_SCRIPT,
  openInstrumentScript,
  openPanelScript,
  setSymbolScript,
  setThemeScript,
  themeScript,
  currentListScript,
} from './pageScripts';
import { FindSheet } from '../find/FindSheet';
import type { TabRoutes } from '../nav/routes';
import { put } from '../api/chartPosition';
import { CHART, SITE } from '../api/config';
import type { Instrument } from '../api/instruments';
import { addSymbol } from '../api/settings';
import {
  dropFromCurrent,
  keysIn,
  ownName,
  readLists as readStoredLists,
  saveLists,
  useLists,
} from '../lists';
import { reconnectNow } from '../api/feed';
import { FeedNotice, PAUSED_TEXT } from '../look/FeedNotice';
import { C, S, useThemeTick } from '../look/palette';
import { Button } from '../look/Button';
import { knownTheme, onPageLoad, onWish, report } from '../session/themeSync';
import { system } from '../platform/system';
import { WebView, type WebViewHandle } from '../platform/WebView';

const OVERLAY_MS = 20000;

/** The web site's chart page, bridged to the app. */
export function Chart() {
  useThemeTick();
  const route = useRoute<RouteProp<TabRoutes, 'Chart'>>();
  const { symbol, tf, open, at } = route.params ?? {};
  const [address] = useState(() => pageAddress(CHART, symbol, tf));
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const view = useLists((lists) => lists.view);
  const current = useLists((lists) => lists.current);
  const [generation, setGeneration] = useState(0);
  const web = useRef<WebViewHandle>(null);
  const canGoBack = useRef(false);
  const pendingOpen = useRef<string | null>(null);
  const pendingSymbol = useRef<string | null>(null);
  const strip = useFeedStrip();

  const run = useCallback((script: string) => {
    try {
      web.current?.run(script);
    } catch {
      // the page's side is out of the app's hands
    }
  }, []);

  // A failed read changes nothing and shows nothing.
  const readLists = useCallback(async () => {
    const listId = await readStoredLists();
    if (listId) run(currentListScript(listId));
  }, [run]);

  const carryOut = useCallback(
    (request: string) => run(request === 'help' ? OPEN_HELP_SCRIPT : openPanelScript(request)),
    [run],
  );

  // Open requests wait for the page while it loads, and are carried out again whenever loading
  // changes, so one that stays in the route reaches each later load of the page.
  useEffect(() => {
    if (!open) return;
    if (loading) pendingOpen.current = open;
    else carryOut(open);
  }, [open, at, loading, carryOut]);

  // A symbol asked for while the page loads would reach no page: it is asked again at load end.
  // The first draw's symbol needs no second asking, as it is in the page's address.
  const loadingNow = useRef(loading);
  const firstSymbol = useRef(true);
  useEffect(() => {
    loadingNow.current = loading;
  }, [loading]);
  useEffect(() => {
    const first = firstSymbol.current;
    firstSymbol.current = false;
    if (!symbol) return;
    run(setSymbolScript(symbol));
    if (loadingNow.current && !first) pendingSymbol.current = symbol;
  }, [symbol, at, run]);

  useEffect(() => {
    if (!loading) return;
    const timer = setTimeout(() => setLoading(false), OVERLAY_MS);
    return () => clearTimeout(timer);
  }, [loading]);

  useEffect(() => onWish((theme) => run(setThemeScript(theme))), [run]);
  // the site's storage goes with the session that wrote it
  useEffect(() => onChartPage(run), [run]);

  useFocusEffect(
    useCallback(() => {
      readLists();
      return system.onBack(() => {
        if (!canGoBack.current) return false;
        web.current?.goBack();
        return true;
      });
    }, [readLists]),
  );

  const onMessage = (data: string | undefined, from: string) => {
    const message = readMessage(CHART, data, from);
    if (!message) return;
    setLoading(false);
    switch (message.type) {
      case 'openSearch':
        readLists();
        setSheetOpen(true);
        break;
      case 'chartAt':
        put(message.message);
        break;
      case 'chartTheme':
        report(message.theme);
        break;
      case 'bridgeCheck':
        setNotice(noticeFor(message));
        break;
    }
  };

  const onLoadEnd = () => {
    setLoading(false);
    run(BRIDGE_SCRIPT);
    run(CHECK_SCRIPT);
    readLists();
    const theme = onPageLoad();
    if (theme) run(setThemeScript(theme));
    if (pendingSymbol.current) {
      run(setSymbolScript(pendingSymbol.current));
      pendingSymbol.current = null;
    }
    if (pendingOpen.current) {
      const request = pendingOpen.current;
      pendingOpen.current = null;
      carryOut(request);
    }
  };

  const tryAgain = () => {
    setError(null);
    setLoading(true);
    if (web.current) web.current.reload();
    else setGeneration((n) => n + 1);
  };

  const already = keysIn(view, current);

  // Edits go through the lists' one save step: a failure says "Not saved", and the sheet's mark
  // goes back. With no list there is nothing to add to, and nothing is sent.
  const onAdd = (key: string) =>
    current ? saveLists(() => addSymbol(current, key)) : Promise.resolve(false);

  const onOpen = (instrument: Instrument) => {
    setSheetOpen(false);
    if (instrument.key) run(openInstrumentScript(instrument));
  };

  if (error) {
    return (
      <View style={[styles.centre, { backgroundColor: C.bg }]}>
        <Text style={[styles.title, { color: C.text }]}>The chart did not load</Text>
        <Text style={[styles.why, { color: C.muted }]}>{error}</Text>
        <Button label="Try again" onPress={tryAgain} />
      </View>
    );
  }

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
        onLoadStart={() => setLoading(true)}
        onLoadEnd={onLoadEnd}
        onCanGoBack={(can) => (canGoBack.current = can)}
        onLoadError={(description) => setError(description || `No answer from ${hostOf(SITE)}.`)}
        onHttpError={(status) => {
          if (status >= 500) setError(`The server answered ${status}.`);
        }}
        onProcessGone={() => setError('The phone ran short of memory and closed the chart.')}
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
        already={already}
        listName={ownName(view, current)}
        onAdd={onAdd}
        onDrop={dropFromCurrent}
        onOpen={onOpen}
      />
    </View>
  );
}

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
