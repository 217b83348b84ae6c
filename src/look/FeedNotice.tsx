import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C, S } from './palette';

export const PAUSED_TEXT = 'Live prices paused. Reconnecting…';
export const OFFLINE_TEXT = 'Offline. The chart may be out of date.';

let clock: Intl.DateTimeFormat | null = null;

/** "Last price at 14:02:11", the phone's own time of the last tick; "No price yet" without one. */
export function lastPriceText(at: number | null): string {
  if (at === null) return 'No price yet';
  clock ??= new Intl.DateTimeFormat('en-IN', {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  return `Last price at ${clock.format(at)}`;
}

type Props = {
  text: string;
  /** a second, smaller line */
  detail?: string;
  /** pressing it tries again at once; its spoken label says so */
  onRetry?: () => void;
};

/**
 * A strip that says the prices on the screen may be old. It takes its own room in the flow (it
 * never covers what is under it) and a screen reader hears it when it comes.
 */
export function FeedNotice({ text, detail, onRetry }: Props) {
  const lines = (
    <>
      <Text numberOfLines={1} style={[styles.text, { color: C.muted }]}>
        {text}
      </Text>
      {detail ? (
        <Text numberOfLines={1} style={[styles.detail, { color: C.muted }]}>
          {detail}
        </Text>
      ) : null}
    </>
  );
  const look = { backgroundColor: C.panelAlt, borderBottomColor: C.border };
  if (!onRetry)
    return (
      <View aria-live="polite" style={[styles.strip, look]}>
        {lines}
      </View>
    );
  return (
    <Pressable
      aria-live="polite"
      accessibilityRole="button"
      accessibilityLabel={[text, detail ? `${detail}.` : '', 'Press to try now.'].join(' ')}
      onPress={onRetry}
      style={({ pressed }) => [styles.strip, look, pressed ? { backgroundColor: C.panel } : null]}
    >
      {lines}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: S.md, paddingVertical: 6, borderBottomWidth: 1, gap: 2 },
  text: { fontSize: 12.5, textAlign: 'center' },
  detail: { fontSize: 11.5, textAlign: 'center' },
});
