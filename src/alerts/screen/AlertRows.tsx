/*
 * Draws the two kinds of row in the list: an alert that can be swiped, pressed or ticked, and a
 * plain line of history. The text arrives ready made in the props, and a press goes back up as the
 * row's key through the handlers passed in. Both rows are memoized and hold no state, so one is
 * drawn again only when a prop differs from last time. That is why the theme is passed although
 * neither row reads it: the colours come from the shared palette, whose change memo cannot see.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { C, S, TAP, type ThemeName } from '../../look/palette';
import { SwipeRow } from '../../look/SwipeRow';

/**
 * Taking the key as an argument lets one function serve all rows. A closure made per row would be
 * a new prop on each draw and defeat the memo.
 */
export type RowHandler = (rowKey: string) => void;

type AlertRowProps = {
  rowKey: string;
  testID?: string;
  name: string;
  /**
   * Empty hides the whole level box, and the live price with it.
   */
  level: string;
  /** a waiting alert's live price and how far the level is, as "1346.20 · 1.2% away"; or empty */
  live: string;
  line: string;
  paused: boolean;
  selecting: boolean;
  /**
   * Tints the row's background by itself, but the tick mark and the checked state appear only
   * while selecting.
   */
  ticked: boolean;
  /** false for a row the server gave no id for: it can be neither changed nor removed */
  canAct: boolean;
  /** redraws the row when the palette changes under it */
  theme: ThemeName;
  onPress: RowHandler;
  onLongPress: RowHandler;
  onEdit: RowHandler;
  onDelete: RowHandler;
};

/** One alert: slides open on "Edit" and "Delete", or ticks in and out while selecting. */
export const AlertRow = memo(function AlertRow(props: AlertRowProps) {
  const { rowKey, testID, name, level, live, line, paused, selecting, ticked, canAct } = props;
  // A row that cannot act gets no actions and a disabled swipe. The colours are read on each draw,
  // so they follow the palette.
  const actions = canAct
    ? [
        { label: 'Edit', color: C.ring, onPress: () => props.onEdit(rowKey) },
        { label: 'Delete', color: C.sell, onPress: () => props.onDelete(rowKey) },
      ]
    : [];
  // The checked value is undefined outside selecting, which keeps "not a checkbox" apart from
  // "unticked", which is false. A paused alert is dimmed to 0.55 and keeps its place and its text.
  return (
    <SwipeRow
      actions={actions}
      disabled={selecting || !canAct}
      onPress={() => props.onPress(rowKey)}
      onLongPress={() => props.onLongPress(rowKey)}
      checked={selecting ? ticked : undefined}
      testID={testID}
    >
      <View
        style={[
          styles.row,
          { borderBottomColor: C.border, opacity: paused ? 0.55 : 1 },
          ticked ? { backgroundColor: C.panelAlt } : null,
        ]}
      >
        {selecting ? (
          <View
            style={[
              styles.tick,
              ticked
                ? { backgroundColor: C.accent, borderColor: C.accent }
                : { borderColor: C.muted },
            ]}
          >
            {ticked ? (
              <Text aria-hidden style={[styles.check, { color: C.bg }]}>
                ✓
              </Text>
            ) : null}
          </View>
        ) : null}
        <View style={styles.body}>
          <View style={styles.first}>
            <Text numberOfLines={1} style={[styles.name, { color: C.text }]}>
              {name}
            </Text>
            {level ? (
              <View style={styles.levelBox}>
                <Text style={[styles.level, { color: C.accent }]}>{level}</Text>
                {live ? (
                  <Text numberOfLines={1} style={[styles.live, { color: C.muted }]}>
                    {live}
                  </Text>
                ) : null}
              </View>
            ) : null}
            <Text aria-hidden style={[styles.chevron, { color: C.muted }]}>
              ›
            </Text>
          </View>
          <Text numberOfLines={1} style={[styles.line, { color: C.muted }]}>
            {line}
          </Text>
        </View>
      </View>
    </SwipeRow>
  );
});

type LogRowProps = { text: string; time: string; theme: ThemeName };

/** One line of what has gone off, and when. */
export const LogRow = memo(function LogRow({ text, time }: LogRowProps) {
  // Text wraps to two lines at most, and an empty time leaves out its line instead of keeping a
  // blank one.
  return (
    <View style={[styles.logRow, { borderBottomColor: C.border }]}>
      <Text numberOfLines={2} style={[styles.logText, { color: C.muted }]}>
        {text}
      </Text>
      {time ? <Text style={[styles.logTime, { color: C.muted }]}>{time}</Text> : null}
    </View>
  );
});

/**
 * Built once when the module loads, so it holds sizes only. A colour placed here would stay that
 * of the palette in use at load; colours are therefore given inline in the rows.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: TAP + 14,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: S.md,
    borderBottomWidth: 1,
  },
  tick: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    marginRight: S.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  check: { fontSize: 13, fontWeight: '700' },
  body: { flex: 1, paddingVertical: S.sm },
  first: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: 15.5, fontWeight: '600' },
  levelBox: { alignItems: 'flex-end', marginLeft: S.sm },
  level: { fontSize: 14.5, fontWeight: '600', fontVariant: ['tabular-nums'] },
  live: { fontSize: 11.5, marginTop: 1, fontVariant: ['tabular-nums'] },
  chevron: { fontSize: 18, marginLeft: S.sm },
  line: { fontSize: 12.5, marginTop: 2 },
  logRow: { paddingHorizontal: S.md, paddingVertical: S.sm, borderBottomWidth: 1 },
  logText: { fontSize: 13.5 },
  logTime: { fontSize: 11.5, marginTop: 2 },
});
