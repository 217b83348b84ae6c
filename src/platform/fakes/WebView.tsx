import { forwardRef, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { WebViewHandle, WebViewProps } from '../WebView/types';

export type { WebViewHandle, WebViewProps } from '../WebView/types';

/** What the screen did to the fake web view, and the props of the one on screen. */
export const webView: {
  props: WebViewProps | null;
  scripts: string[];
  reloads: number;
  backs: number;
  /** instances made, so a test can tell a reload from a web view made anew */
  mounts: number;
} = { props: null, scripts: [], reloads: 0, backs: 0, mounts: 0 };

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function FakeWebView(props, ref) {
  useImperativeHandle(ref, () => ({
    run: (script) => void webView.scripts.push(script),
    reload: () => void (webView.reloads += 1),
    goBack: () => void (webView.backs += 1),
  }));
  useEffect(() => {
    webView.props = props;
  });
  useEffect(() => {
    webView.mounts += 1;
    return () => {
      webView.props = null;
    };
  }, []);
  return <View testID="web-view" />;
});

export function resetWebView(): void {
  webView.props = null;
  webView.scripts = [];
  webView.reloads = 0;
  webView.backs = 0;
  webView.mounts = 0;
}
