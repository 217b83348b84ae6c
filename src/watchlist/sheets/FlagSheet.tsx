/*
 * Draws a sheet of flag colours for one row and reports which colour was picked. The state prop
 * does two jobs: it names the row, and being null is what closes the sheet. A press on a colour
 * goes through chosenFlag and then choose, which hands onFlag the new flag with the index and list
 * held in the state. Nothing is stored or saved here, so the sheet stays open until the parent
 * sets the state to null.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chosenFlag } from '../screen/listRules';
import { FLAGS } from '../rows/rowValues';
import { asText } from '../../api/request/narrow';
import type { ListItem } from '../../api/documents/watchlistDoc';
import { Ico } from '../../look/icons';
import { PressRow } from '../../look/PressRow';
import { Sheet } from '../../look/Sheet';
import { C, S, TAP, useThemeTick } from '../../look/palette';

/** The row whose flag is being set: its index and list, and the row itself. */
export type FlagState = { at: number; item: ListItem; list: string } | null;

type Props = {
  state: FlagState;
  onClose: () => void;
  /**
   * The index and list are those recorded in the state when the sheet was opened; they are not
   * looked up again at the press.
   */
  onFlag: (at: number, flag: string, list: string) => void;
  /** a new alert on the row's symbol, in the alerts tab */
  onAlert: () => void;
};

const SIZE = 40;
/**
 * Extra touch area on each side of a circle, so that SIZE plus twice this equals TAP. Were TAP 48,
 * it would be (48 - 40) / 2 = 4.
 */
const SLOP = (TAP - SIZE) / 2;

/** Sets or clears the flag colour of one symbol row. */
export function FlagSheet({ state, onClose, onFlag, onAlert }: Props) {
  useThemeTick();
  const current = typeof state?.item.flag === 'string' ? state.item.flag : '';
  const choose = (flag: string) => {
    // With no row there is no index or list to report, so a press is dropped.
    if (state) onFlag(state.at, flag, state.list);
  };
  return (
    <Sheet open={state !== null} title={asText(state?.item.key)} onClose={onClose}>
      <Text style={[styles.caption, { color: C.muted }]}>FLAG</Text>
      <View style={styles.circles} accessibilityRole="radiogroup" accessibilityLabel="Flag">
        {Object.entries(FLAGS).map(([key, colour]) => {
          // The match is exact: a stored flag that is not a key of FLAGS ticks none of the
          // coloured circles.
          const worn = key === current;
          return (
            <Pressable
              key={key}
              accessibilityRole="radio"
              accessibilityLabel={key}
              aria-checked={worn}
              hitSlop={SLOP}
              onPress={() => choose(chosenFlag(current, key))}
              style={[
                styles.circle,
                { backgroundColor: colour },
                worn ? { borderWidth: 3, borderColor: C.text } : null,
              ]}
            >
              {worn ? <Text style={styles.tick}>✓</Text> : null}
            </Pressable>
          );
        })}
        <Pressable
          accessibilityRole="radio"
          accessibilityLabel="No flag"
          aria-checked={current === ''}
          hitSlop={SLOP}
          onPress={() => choose('')}
          style={[styles.circle, { borderWidth: 1, borderColor: C.border }]}
        >
          <Text style={[styles.clear, { color: C.muted }]}>✕</Text>
        </Pressable>
      </View>
      <PressRow line="top" onPress={onAlert} style={styles.alert}>
        <Ico name="bell" color={C.accent} />
        <Text style={[styles.alertLabel, { color: C.text }]}>Set an alert</Text>
      </PressRow>
    </Sheet>
  );
}

/**
 * Built once when the module loads, so colours taken from C are given inline at each draw instead.
 */
const styles = StyleSheet.create({
  caption: {
    fontSize: 11.5,
    fontWeight: '700',
    letterSpacing: 0.6,
    paddingHorizontal: S.md,
    marginTop: S.xs,
  },
  circles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: S.md,
    paddingHorizontal: S.md,
    paddingVertical: S.md,
  },
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: { color: '#fff', fontSize: 16, fontWeight: '700' },
  clear: { fontSize: 15 },
  alert: { flexDirection: 'row', alignItems: 'center', gap: S.md },
  alertLabel: { fontSize: 15.5 },
});
