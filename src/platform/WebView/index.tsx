/*
 * Wraps react-native-webview in the app's own props and handle. Props go down into the native
 * view, its events are cut to plain values such as a string, a status or a flag before they reach
 * the optional callbacks, and the ref offers commands that do nothing while no native view is
 * attached.
 */
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewHandle, WebViewProps } from './types';

export type { WebViewHandle, WebViewProps } from './types';

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const view = useRef<NativeWebView>(null);
  useImperativeHandle(ref, () => ({
    // The closing `true;` gives the injected script a plain final value, without which
    // react-native-webview can fail silently. It sits on a new line so that a script ending in a
    // `//` comment does not swallow it.
    run: (script) => view.current?.injectJavaScript(`${script}\ntrue;`),
    reload: () => view.current?.reload(),
    goBack: () => view.current?.goBack(),
  }));
  const { allowUrl } = props;
  return (
    <NativeWebView
      ref={view}
      source={{ uri: props.uri }}
      style={[{ backgroundColor: props.background }, props.style]}
      sharedCookiesEnabled
      thirdPartyCookiesEnabled
      domStorageEnabled
      javaScriptEnabled
      bounces={false}
      overScrollMode="never"
      setBuiltInZoomControls={false}
      setDisplayZoomControls={false}
      allowsBackForwardNavigationGestures={false}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={allowUrl ? (request) => allowUrl(request.url) : undefined}
      injectedJavaScriptBeforeContentLoaded={props.beforeContent}
      onMessage={(event) => props.onMessage?.(event.nativeEvent.data, event.nativeEvent.url)}
      onLoadStart={() => props.onLoadStart?.()}
      onLoadEnd={() => props.onLoadEnd?.()}
      onNavigationStateChange={(state) => props.onCanGoBack?.(state.canGoBack)}
      onError={(event) => props.onLoadError?.(event.nativeEvent.description || undefined)}
      onHttpError={(event) => props.onHttpError?.(event.nativeEvent.statusCode)}
      onRenderProcessGone={() => props.onProcessGone?.()}
    />
  );
});
