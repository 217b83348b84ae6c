/*
 * Searches the instrument directory from a full-height sheet and hands the pressed result to the
 * caller. The search hook holds the query, the segment and the results; the search bar feeds edits
 * back into it, and the list is redrawn from what it returns. Pressing a row calls `onPick` alone,
 * so closing the sheet is left to the caller. While the sheet is open `holdFocus` keeps the focus
 * on the search field, and the hold ends when `open` turns false or the picker unmounts.
 */
import { useLayoutEffect, useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { holdFocus } from './holdFocus';

import {
  exchangeName,
  longName,
  shortName,
  type Instrument,
} from '../../api/endpoints/instruments';
import { SearchBar } from '../../find/SearchBar';
import { useInstrumentSearch } from '../../find/useInstrumentSearch';
import { PressRow } from '../../look/PressRow';
import { Sheet } from '../../look/Sheet';
import { C, S, useThemeTick } from '../../look/palette';

type Props = { open: boolean; onClose: () => void; onPick: (instrument: Instrument) => void };

/** The editor's symbol picker: a search of the instrument directory. */
export function PickSheet({ open, onClose, onPick }: Props) {
  useThemeTick();
  const { query, segment, results, looking, failure, edit, choose } = useInstrumentSearch(open);
  // The field is the one thing to type into, from the moment the picker opens, also while the
  // editor's sheet slides away behind it; set in the same commit as the field itself.
  const top = useRef<View>(null);
  useLayoutEffect(() => (open ? holdFocus(top.current) : undefined), [open]);

  // Results win over the spinner and the failure text: with one row or more `empty` stays null and
  // neither is drawn. With no rows, a running search hides the failure, and the length is taken
  // after trimming, so " a " still counts as one letter.
  let empty = null;
  if (results.length === 0) {
    empty = looking ? (
      <ActivityIndicator color={C.accent} style={styles.empty} />
    ) : (
      <Text style={[styles.empty, styles.emptyText, { color: C.muted }]}>
        {failure ?? (query.trim().length < 2 ? 'Type at least two letters.' : 'Nothing matched.')}
      </Text>
    );
  }

  // The index in each row's key keeps the keys distinct when two results share a `key` or have
  // none.
  return (
    <Sheet open={open} full title="Which symbol" onClose={onClose}>
      <View ref={top}>
        <SearchBar query={query} segment={segment} onEdit={edit} onChoose={choose} />
      </View>
      <ScrollView
        style={styles.fill}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        {empty ??
          results.map((instrument, at) => (
            <Result
              key={`${instrument.key ?? ''}#${at}`}
              instrument={instrument}
              onPress={() => onPick(instrument)}
            />
          ))}
      </ScrollView>
    </Sheet>
  );
}

function Result({ instrument, onPress }: { instrument: Instrument; onPress: () => void }) {
  // Dropping empty parts first means that a missing name or exchange leaves no stray separator.
  const second = [longName(instrument, instrument.key), exchangeName(instrument)]
    .filter(Boolean)
    .join(' · ');
  return (
    <PressRow line="top" extra={8} onPress={onPress} style={styles.row}>
      <View>
        <Text numberOfLines={1} style={[styles.short, { color: C.text }]}>
          {shortName(instrument, instrument.key)}
        </Text>
        <Text numberOfLines={1} style={[styles.long, { color: C.muted }]}>
          {second}
        </Text>
      </View>
    </PressRow>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { padding: S.lg },
  emptyText: { textAlign: 'center', fontSize: 14 },
  row: { justifyContent: 'center' },
  short: { fontSize: 15, fontWeight: '700' },
  long: { fontSize: 12.5, marginTop: 2 },
});
