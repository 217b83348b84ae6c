import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useMarketLine } from './useMarketLine';
import { C, S, useThemeTick } from '../../look/palette';

/**
 * Whether the Indian exchanges are open, in India's time, above the watchlist's rows. It takes
 * nothing from the screen, so the screen's own redraws pass it by.
 */
export const MarketLine = memo(function MarketLine() {
  useThemeTick();
  const text = useMarketLine();
  return (
    <Text numberOfLines={1} style={[styles.line, { color: C.muted }]}>
      {text}
    </Text>
  );
});

const styles = StyleSheet.create({
  line: { fontSize: 12.5, paddingHorizontal: S.md, paddingBottom: S.xs },
});
