/*
 * Turns an array of list ids into the lines of a sheet and passes button presses back as ids. It
 * holds no state: order sets the sequence, nameOf supplies the text, and the callbacks leave each
 * edit to the parent. With the handlers from useWatchlistSheets, this sheet is closed before the
 * name sheet opens or a deletion is confirmed.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Sheet } from '../../look/Sheet';
import { SheetRow } from '../../look/SheetRow';
import { C, S, TAP, useThemeTick } from '../../look/palette';

type Props = {
  open: boolean;
  onClose: () => void;
  order: readonly string[];
  /** each list's own name, or "Watchlist" */
  nameOf: (id: string) => string;
  current: string | null;
  onNew: () => void;
  onRename: (id: string) => void;
  /**
   * Called at the first press, with no question asked here; confirming is up to the handler.
   */
  onDelete: (id: string) => void;
};

/** The account's lists, each with a rename and a delete button, and a line for a new one. */
export function ListsSheet({
  open,
  onClose,
  order,
  nameOf,
  current,
  onNew,
  onRename,
  onDelete,
}: Props) {
  useThemeTick();
  return (
    <Sheet open={open} title="Your lists" onClose={onClose}>
      <ScrollView style={styles.scroll}>
        {order.map((id) => {
          // Also goes into the buttons' accessibility labels, so a screen reader can tell one
          // list's Delete from another's.
          const name = nameOf(id);
          // With order w1, w2 and current w2, only the second name is bold; a null current leaves
          // every name muted.
          const mine = id === current;
          return (
            <View key={id} style={[styles.line, { borderTopColor: C.border }]}>
              <Text
                numberOfLines={1}
                style={[
                  styles.name,
                  { color: mine ? C.text : C.muted, fontWeight: mine ? '700' : '400' },
                ]}
              >
                {name}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Rename ${name}`}
                hitSlop={6}
                onPress={() => onRename(id)}
                style={styles.button}
              >
                <Text style={[styles.buttonLabel, { color: C.accent }]}>Rename</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Delete ${name}`}
                hitSlop={6}
                onPress={() => onDelete(id)}
                style={styles.button}
              >
                <Text style={[styles.buttonLabel, { color: C.sell }]}>Delete</Text>
              </Pressable>
            </View>
          );
        })}
      </ScrollView>
      <SheetRow label="+  New list" tone={C.accent} onPress={onNew} />
    </Sheet>
  );
}

/**
 * With flexGrow 0 the scroll area is as tall as its lines up to 380, then scrolls, which keeps the
 * new list line below it in view.
 */
const styles = StyleSheet.create({
  scroll: { maxHeight: 380, flexGrow: 0 },
  line: {
    minHeight: TAP,
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: 1,
    paddingLeft: S.md,
  },
  name: { flex: 1, fontSize: 15.5 },
  button: { height: TAP, paddingHorizontal: S.md, justifyContent: 'center' },
  buttonLabel: { fontSize: 14, fontWeight: '600' },
});
