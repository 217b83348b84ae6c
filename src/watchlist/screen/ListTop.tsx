/*
 * Draws the controls above a watchlist and passes presses up to the caller. It keeps no state: the
 * current list, the flag filter and the sort order arrive as props, so a press shows its effect
 * once the caller hands down new values. The flag dots are built from FLAGS, the table the rows
 * take their flag colours from, so a key added there gets a dot here as well.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';

import { FLAGS } from '../rows/rowValues';
import { sortedLine, type SortKey } from '../sort/sortRule';
import { C, useThemeTick } from '../../look/palette';
import { PILL_SLOP, DOT_SLOP, CHIP_SLOP, styles } from './listTopStyles';

type Props = {
  /**
   * Chips are drawn from two lists up; with one or none the whole chip row is left out. Ids must
   * be unique, as they serve as React keys and decide which chip is marked.
   */
  chips: readonly { id: string; name: string }[];
  /**
   * With null no chip is marked, since no id equals it.
   */
  current: string | null;
  /**
   * An empty string means no filter and marks "All"; otherwise it is a key of FLAGS. A value that
   * is neither would leave every choice unmarked.
   */
  flag: string;
  onFind: () => void;
  onLists: () => void;
  onChip: (id: string) => void;
  onFlag: (flag: string) => void;
  /**
   * The value 'mine' stands for the unsorted list: it mutes the sort mark and hides the line below
   * the flags.
   */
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
  // The colours are read from C while drawing, so drawing again is enough to pick up changed ones.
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
              // A chosen chip is filled with the accent colour, so its name switches to the
              // background colour to stay readable.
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
          // Pressing the chosen dot clears the filter: with 'red' set, red sends '' and blue sends
          // 'blue'. The dots keep the order in which FLAGS lists its keys; a key that looks like a
          // whole number would jump to the front, as JavaScript orders such keys first.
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
