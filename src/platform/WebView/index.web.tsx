import { createElement, forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewHandle, WebViewProps } from './types';

export type { WebViewHandle, WebViewProps } from './types';

type FrameWindow = Window & { ReactNativeWebView?: { postMessage(data: unknown): void } };

function pageText(data: unknown): string | undefined {
  if (typeof data === 'string') return data;
  return typeof data === 'number' && Number.isFinite(data) ? String(data) : undefined;
}

function originOf(address: string): string {
  try {
    return new URL(address, window.location.href).origin;
  } catch {
    return '';
  }
}

/** The frame's window and document, or null while it shows a page of another origin or an error. */
function readable(frame: HTMLIFrameElement | null): { win: FrameWindow; doc: Document } | null {
  try {
    const win = frame?.contentWindow as FrameWindow | null;
    const doc = win?.document;
    return win && doc ? { win, doc } : null;
  } catch {
    return null;
  }
}

function runIn(win: FrameWindow, script: string): void {
  try {
    (win as unknown as { eval(code: string): unknown }).eval(script);
  } catch {
    // a failing script is the page's affair
  }
}

/**
 * The web build's stand-in for the phone's web view: an iframe on the app's own origin.
 * A new document is caught as soon as it exists, so scripts meant to run before the
 * page's content do so ahead of the page's deferred scripts.
 */
export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const seenDoc = useRef<Document | null>(null);
  const history = useRef<string[]>([]);
  const goingBack = useRef(false);
  const loading = useRef(false);
  const poll = useRef<ReturnType<typeof setInterval> | null>(null);

  useImperativeHandle(ref, () => ({
    run: (script) => {
      const page = readable(frame.current);
      if (page) runIn(page.win, script);
    },
    reload: () => {
      const page = readable(frame.current);
      startLoad();
      if (page && page.doc.URL !== 'about:blank') page.win.location.reload();
      else if (frame.current) frame.current.src = latest.current.uri;
    },
    goBack: () => {
      const page = readable(frame.current);
      if (!page || history.current.length < 2) return;
      goingBack.current = true;
      page.win.history.back();
    },
  }));

  function startLoad(): void {
    watchForDocument();
    if (loading.current) return;
    loading.current = true;
    latest.current.onLoadStart?.();
  }

  // While a page loads, looks for its new document every millisecond or so.
  function watchForDocument(): void {
    if (poll.current) return;
    poll.current = setInterval(() => {
      const page = readable(frame.current);
      // a new document is taken once its root element exists, before any of its content
      if (!page || page.doc === seenDoc.current || page.doc.URL === 'about:blank') return;
      if (!page.doc.documentElement) return;
      seenDoc.current = page.doc;
      adopt(page.win, page.doc);
    }, 1);
  }

  function stopWatching(): void {
    if (poll.current) clearInterval(poll.current);
    poll.current = null;
  }

  useEffect(() => stopWatching, []);

  function adopt(win: FrameWindow, doc: Document): void {
    startLoad();
    const url = doc.URL;
    if (goingBack.current) {
      goingBack.current = false;
      history.current.pop();
    } else if (history.current[history.current.length - 1] !== url) {
      history.current.push(url);
    }
    // Only texts and finite numbers are taken as text: a page's object is never converted here,
    // so its own toString never runs inside the app's handler.
    win.ReactNativeWebView = {
      postMessage: (data) => latest.current.onMessage?.(pageText(data), url),
    };
    const before = latest.current.beforeContent;
    if (before) runIn(win, before);
    win.addEventListener('pagehide', () => startLoad());
    doc.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element | null)?.closest?.(
          'a[href]',
        ) as HTMLAnchorElement | null;
        const allow = latest.current.allowUrl;
        if (link && allow && !allow(link.href)) event.preventDefault();
      },
      true,
    );
  }

  function onFrameLoad(): void {
    stopWatching();
    const page = readable(frame.current);
    if (page && page.doc !== seenDoc.current) {
      seenDoc.current = page.doc;
      adopt(page.win, page.doc);
      stopWatching();
    }
    loading.current = false;
    if (!page) {
      latest.current.onLoadError?.(undefined);
      latest.current.onLoadEnd?.();
      return;
    }
    const entry = page.win.performance?.getEntriesByType?.('navigation')[0] as
      (PerformanceEntry & { responseStatus?: number }) | undefined;
    const status = entry?.responseStatus;
    if (typeof status === 'number' && status >= 400) latest.current.onHttpError?.(status);
    latest.current.onCanGoBack?.(history.current.length > 1);
    latest.current.onLoadEnd?.();
  }

  // Pages that cannot reach ReactNativeWebView post to their parent instead; only the frame
  // itself, on its own origin, is heard.
  useEffect(() => {
    const hear = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      if (event.origin !== originOf(latest.current.uri)) return;
      latest.current.onMessage?.(
        typeof event.data === 'string' ? event.data : undefined,
        event.origin,
      );
    };
    window.addEventListener('message', hear);
    return () => window.removeEventListener('message', hear);
  }, []);

  // The first load starts with the frame; a new address is a new load.
  useEffect(() => {
    startLoad();
    // startLoad works on refs only; the address is what starts a load
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.uri]);

  const allowed = !props.allowUrl || props.allowUrl(props.uri);
  return (
    <View style={[styles.fill, { backgroundColor: props.background }, props.style]}>
      {createElement('iframe', {
        ref: frame,
        src: allowed ? props.uri : 'about:blank',
        title: 'chart',
        onLoad: onFrameLoad,
        style: { border: 0, width: '100%', height: '100%', background: props.background },
      })}
    </View>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
