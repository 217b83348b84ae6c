import type { StyleProp, ViewStyle } from 'react-native';

/** The chart's web view, shaped after what the chart screen needs of it. */
export type WebViewProps = {
  uri: string;
  /** run before the content of each page loads */
  beforeContent?: string;
  /** a string posted by the page, with the address of the page that posted it */
  onMessage?: (data: string | undefined, from: string) => void;
  onLoadStart?: () => void;
  onLoadEnd?: () => void;
  onCanGoBack?: (canGoBack: boolean) => void;
  /** the page could not be loaded at all */
  onLoadError?: (description: string | undefined) => void;
  onHttpError?: (status: number) => void;
  /** the page's process was lost (out of memory) */
  onProcessGone?: () => void;
  /** whether an address may load inside the view; others are not opened */
  allowUrl?: (url: string) => boolean;
  background?: string;
  style?: StyleProp<ViewStyle>;
};

export type WebViewHandle = {
  run(script: string): void;
  reload(): void;
  goBack(): void;
};
