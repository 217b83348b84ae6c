import { StyleSheet, Switch, Text, View } from 'react-native';

import { lockTexts } from './accountText';
import { C, S, TAP } from '../look/palette';
import type { LockKind } from '../session/session';

type Props = { wish: boolean; kind: LockKind; onFlip: (on: boolean) => void };

/** This phone's lock: what it would use, and the switch; off and greyed where it has none. */
export function LockRow({ wish, kind, onFlip }: Props) {
  const lock = lockTexts(kind);
  const noLock = kind === 'none';
  return (
    <View style={[styles.lock, { borderBottomColor: C.border }]}>
      <View style={styles.lockText}>
        <Text style={[styles.lockTitle, { color: noLock ? C.muted : C.text }]}>{lock.title}</Text>
        <Text style={[styles.note, { color: C.muted }]}>{lock.note}</Text>
      </View>
      <Switch
        accessibilityLabel={lock.title}
        // a wish that nothing on this phone can carry out is not shown as a lock
        value={wish && !noLock}
        disabled={noLock}
        onValueChange={onFlip}
        trackColor={{ true: C.buy, false: C.border }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  lock: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.md,
    minHeight: TAP + 6,
    paddingHorizontal: S.md,
    paddingVertical: S.sm,
    borderBottomWidth: 1,
  },
  lockText: { flex: 1 },
  lockTitle: { fontSize: 15.5 },
  note: { fontSize: 12.5, marginTop: 2 },
});
