import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FLAGS } from '../rows/rowValues';
import { sortedLine, type SortKey } from '../sort/sortRule';
import { C, S, TAP, useThemeTick } from '../../look/palette';

type Props = {
  chips: readonly { id: string; name: string }[];
  current: string | null;
  flag: string;
  onFind: () => void;
  onLists: () => void;
  onChip: (id: string) => void;
  onFlag: (flag: string) => void;
  sortKey: SortKey;
  onSort: () => void;
  /** a row is being dragged: no sort may begin */
  sortOff: boolean;
};

/**
 * The search pill and lists button, the chips of the lists, the flag bar with the sort button at
 * its end, and while the list is sorted a line that says so.
 */
export function ListTop(props: Props) {
  const { chips, current, flag, onFind, onLists, onChip, onFlag, sortKey, onSort, sortOff } = props;
  useThemeTick();
  return (
    <View style={{ backgroundColor: C.bg }}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="search"
          accessibilityLabel="Search a script"
          hitSlop={PILL_SLOP}
          onPress={onFind}
          style={[styles.pill, { backgroundColor: C.panelAlt, borderColor: C.border }]}
        >
          <Text style={[styles.pillText, { color: C.muted }]}>⌕ Search a script</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Your lists"
          hitSlop={8}
          onPress={onLists}
          style={({ pressed }) => [styles.more, pressed ? { backgroundColor: C.panelAlt } : null]}
        >
          <Text style={[styles.moreText, { color: C.text }]}>⋯</Text>
        </Pressable>
      </View>
      {chips.length > 1 ? (
        <View style={styles.chipRow}>
          <Text style={[styles.end, { color: C.muted }]}>‹</Text>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chips}
            accessibilityRole="tablist"
          >
            {chips.map(({ id, name }) => {
              const chosen = id === current;
              return (
                <Pressable
                  key={id}
                  accessibilityRole="tab"
                  aria-selected={chosen}
                  hitSlop={CHIP_SLOP}
                  onPress={() => onChip(id)}
                  style={[
                    styles.chip,
                    chosen
                      ? { backgroundColor: C.accent, borderColor: C.accent }
                      : { borderColor: C.border },
                  ]}
                >
                  <Text
                    numberOfLines={1}
                    style={[styles.chipLabel, { color: chosen ? C.bg : C.text }]}
                  >
                    {name}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
          <Text style={[styles.end, { color: C.muted }]}>›</Text>
        </View>
      ) : null}
      <View style={styles.flags} accessibilityRole="radiogroup" accessibilityLabel="Flag filter">
        <Pressable
          accessibilityRole="radio"
          accessibilityLabel="All"
          aria-checked={flag === ''}
          onPress={() => onFlag('')}
          style={styles.all}
        >
          <Text
            style={[
              styles.allLabel,
              flag === ''
                ? { color: C.accent, fontWeight: '700' }
                : { color: C.muted, fontWeight: '400' },
            ]}
          >
            All
          </Text>
        </Pressable>
        {Object.entries(FLAGS).map(([key, colour]) => {
          const chosen = key === flag;
          return (
            <Pressable
              key={key}
              accessibilityRole="radio"
              accessibilityLabel={`Only ${key}`}
              aria-checked={chosen}
              onPress={() => onFlag(chosen ? '' : key)}
              hitSlop={DOT_SLOP}
              style={styles.dotArea}
            >
              <View style={chosen ? [styles.ring, { borderColor: C.text }] : null}>
                <View
                  style={[chosen ? styles.dotSmall : styles.dot, { backgroundColor: colour }]}
                />
              </View>
            </Pressable>
          );
        })}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sort rows"
          disabled={sortOff}
          onPress={onSort}
          style={({ pressed }) => [
            styles.sort,
            pressed ? { backgroundColor: C.panelAlt } : null,
            sortOff ? styles.off : null,
          ]}
        >
          <Text style={[styles.sortMark, { color: sortKey === 'mine' ? C.muted : C.accent }]}>
            ⇅
          </Text>
        </Pressable>
      </View>
      {sortKey !== 'mine' ? (
        <Pressable accessibilityRole="button" onPress={onSort} style={styles.sorted}>
          <Text style={[styles.sortedText, { color: C.muted }]}>{sortedLine(sortKey)}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const PILL_H = 38;
const PILL_SLOP = { top: (TAP - PILL_H) / 2, bottom: (TAP - PILL_H) / 2 };
const DOT_SLOP = { left: 2, right: 2 };
const CHIP_H = 32;
const CHIP_SLOP = { top: (TAP - CHIP_H) / 2, bottom: (TAP - CHIP_H) / 2 };

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: S.md,
    paddingTop: S.sm,
    gap: S.sm,
  },
  pill: {
    flex: 1,
    height: PILL_H,
    borderRadius: PILL_H / 2,
    borderWidth: 1,
    justifyContent: 'center',
    paddingHorizontal: S.md,
  },
  pillText: { fontSize: 14.5 },
  more: {
    width: TAP,
    height: 38,
    borderRadius: S.radiusSm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  moreText: { fontSize: 20, fontWeight: '700' },
  chipRow: { flexDirection: 'row', alignItems: 'center', paddingTop: S.sm },
  end: { width: 14, textAlign: 'center', opacity: 0.5, fontSize: 16 },
  chips: { gap: S.sm, paddingHorizontal: S.xs },
  chip: {
    height: CHIP_H,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
    justifyContent: 'center',
    maxWidth: 180,
  },
  chipLabel: { fontSize: 13.5 },
  flags: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: S.md,
    paddingVertical: S.xs,
    gap: 2,
  },
  all: { height: TAP, minWidth: 40, justifyContent: 'center', paddingRight: S.xs },
  allLabel: { fontSize: 13.5 },
  // narrower than a touch, so that the bar fits a 360 wide phone; their slop makes up the rest
  dotArea: { width: 40, height: TAP, alignItems: 'center', justifyContent: 'center' },
  sort: {
    marginLeft: 'auto',
    width: 40,
    height: TAP,
    borderRadius: S.radiusSm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sortMark: { fontSize: 20, fontWeight: '700' },
  off: { opacity: 0.4 },
  sorted: { paddingHorizontal: S.md, paddingBottom: S.sm, minHeight: 28, justifyContent: 'center' },
  sortedText: { fontSize: 12.5 },
  ring: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 22, height: 22, borderRadius: 11 },
  dotSmall: { width: 18, height: 18, borderRadius: 9 },
});
