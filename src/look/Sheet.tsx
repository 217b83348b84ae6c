import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { C, S, useThemeTick } from './palette';
import { useKbHeight } from './useKbHeight';

type Props = {
  open: boolean;
  title: string;
  /** Only asks: the sheet stays up until the owner sets `open` to false. */
  onClose: () => void;
  /** Fills the screen; otherwise the sheet stands at the bottom over a dimmed backdrop. */
  full?: boolean;
  children?: ReactNode;
};

const DIM = 'rgba(0,0,0,0.55)';

/** A panel that slides up over the whole app, closed by its button, the back button or (partial) the backdrop. */
export function Sheet({ open, title, onClose, full = false, children }: Props) {
  useThemeTick();
  const kb = useKbHeight();
  const { height } = useWindowDimensions();

  const panel = full
    ? [styles.fullPanel, { backgroundColor: C.panel }]
    : [
        styles.partPanel,
        {
          backgroundColor: C.panel,
          borderColor: C.border,
          maxHeight: height * 0.86,
          marginBottom: kb,
        },
      ];

  return (
    <Modal
      visible={open}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      accessibilityLabel={title}
    >
      <View style={[styles.fill, full ? { backgroundColor: C.panel } : styles.dimmed]}>
        {/* The panel is the backdrop's sibling, not its child, so taps on it never close the sheet. */}
        <Pressable
          testID="sheet-backdrop"
          accessible={false}
          style={StyleSheet.absoluteFill}
          onPress={full ? undefined : onClose}
        />
        <View testID="sheet-panel" style={panel}>
          {full ? null : <View style={[styles.grab, { backgroundColor: C.border }]} />}
          <View style={styles.titleRow}>
            <Text accessibilityRole="header" style={[styles.title, { color: C.text }]}>
              {title}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              hitSlop={12}
              onPress={onClose}
              style={[styles.close, { backgroundColor: C.panelAlt }]}
            >
              <Text style={[styles.closeMark, { color: C.muted }]}>✕</Text>
            </Pressable>
          </View>
          <View style={full ? [styles.fill, { paddingBottom: kb }] : styles.partContent}>
            {children}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  fullPanel: { flex: 1 },
  dimmed: { justifyContent: 'flex-end', backgroundColor: DIM },
  partPanel: {
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    borderTopWidth: 1,
    paddingBottom: S.xl,
  },
  // lets a scrolling child shrink to the panel's height cap
  partContent: { flexShrink: 1 },
  grab: { alignSelf: 'center', width: 38, height: 4, borderRadius: 2, marginTop: S.sm },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: S.md,
    paddingVertical: S.sm,
  },
  title: { flex: 1, fontSize: 17, fontWeight: '700' },
  close: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeMark: { fontSize: 15 },
});
