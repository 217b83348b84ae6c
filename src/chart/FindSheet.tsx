/*
 * Searches instruments as the user types and lists the matches, each with a mark to add or drop
 * it. Typing and choosing a group both go through lookUp, which waits a moment, calls search, and
 * stores the answer only if its round is still the current one. Taps are recorded in marks, which
 * win over the host's already set until the sheet next opens. Opening, closing and unmounting all
 * cancel the search under way.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { kindOf } from './kindOf';
import {
  SEARCH_CHIPS,
  exchangeName,
  longName,
  search,
  shortName,
  type Instrument,
} from '../api/instruments';
import { Disc } from '../look/Disc';
import { SearchField } from '../look/SearchField';
import { Sheet } from '../look/Sheet';
import { C, S, TAP, useThemeTick } from '../look/palette';

type Props = {
  open: boolean;
  onClose: () => void;
  /** the keys of the symbol rows of the host's current list */
  already: ReadonlySet<string>;
  /** the host's current list; may be empty */
  listName: string;
  onAdd: (key: string) => void;
  onDrop: (key: string) => void;
  onOpen: (instrument: Instrument) => void;
};

/**
 * Quiet time needed after a change before a search goes out. Typing N, I, F 100 ms apart sends one
 * search, 220 ms after the F.
 */
const DELAY_MS = 220;
const MAX_ROWS = 60;
/**
 * Shared empty values: setting state to the same one again is no change to React.
 */
const NO_RESULTS: readonly Instrument[] = [];
const NO_MARKS: ReadonlyMap<string, boolean> = new Map();

/**
 * The full-screen instrument search. It edits no list itself: it tells the host which key to add
 * or drop and which instrument to open.
 */
export function FindSheet({ open, onClose, already, listName, onAdd, onDrop, onOpen }: Props) {
  useThemeTick();
  const [query, setQuery] = useState('');
  const [segment, setSegment] = useState('');
  const [results, setResults] = useState<readonly Instrument[]>(NO_RESULTS);
  const [looking, setLooking] = useState(false);
  const [marks, setMarks] = useState(NO_MARKS);
  // read by taps that come before the next draw, so a quick second tap sees the first one
  const marksNow = useRef(NO_MARKS);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // moves on whenever what is being looked for changes, so late answers can tell they are stale
  const round = useRef(0);

  const cancel = useCallback(() => {
    // Clearing the timer stops only a search not yet sent; moving the round on is what makes an
    // answer already under way stale.
    round.current += 1;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const lookUp = (text: string, seg: string) => {
    // Comes before the length check, so deleting back to one letter also discards the search under
    // way.
    cancel();
    // Spaces at the ends do not count: "a " is one letter and sends nothing.
    const wanted = text.trim();
    if (wanted.length < 2) {
      setResults(NO_RESULTS);
      setLooking(false);
      return;
    }
    setLooking(true);
    // Read after cancel has moved the round on. If this search holds 5 and another letter makes it
    // 6, the answer for 5 is dropped.
    const mine = round.current;
    timer.current = setTimeout(() => {
      timer.current = null;
      search(wanted, seg).then(
        (answer) => {
          // null: a newer search has started somewhere and its answer will come instead
          if (mine !== round.current || answer === null) return;
          // An answer whose results are not an array counts as having none; a long one is cut to
          // its first 60.
          const list = Array.isArray(answer.results) ? answer.results : NO_RESULTS;
          setResults(list.slice(0, MAX_ROWS));
          setLooking(false);
        },
        () => {
          if (mine !== round.current) return;
          setResults(NO_RESULTS);
          setLooking(false);
        },
      );
    }, DELAY_MS);
  };

  // Each opening starts afresh; set while drawing, so the last opening's search never shows.
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    // Setting state while drawing makes React draw again at once, before the old results can show.
    // This line must run whenever the two differ, or the draws would repeat without end.
    setWasOpen(open);
    if (open) {
      setQuery('');
      setSegment('');
      setResults(NO_RESULTS);
      setLooking(false);
      setMarks(NO_MARKS);
    }
  }

  // In the same commit, before any late answer can land on the fresh state.
  useLayoutEffect(() => {
    // Runs on closing too, so a late answer cannot fill a hidden sheet.
    cancel();
    if (open) marksNow.current = NO_MARKS;
  }, [open, cancel]);

  // The effect's cleanup is cancel itself, so unmounting stops the timer and makes any answer
  // stale.
  useEffect(() => cancel, [cancel]);

  const edit = (text: string) => {
    // The same text reported again would otherwise restart the wait and repeat the search.
    if (text === query) return;
    setQuery(text);
    lookUp(text, segment);
  };

  const choose = (seg: string) => {
    if (seg === segment) return;
    setSegment(seg);
    // The group is passed along because segment keeps its old value until the next draw.
    lookUp(query, seg);
  };

  const flip = (key: string) => {
    // A mark of false is a real answer, hence ?? and not ||. For a key in already, the first tap
    // marks it false and drops it; a quick second tap reads that false from the ref and adds it
    // again.
    const inList = marksNow.current.get(key) ?? already.has(key);
    // Copied, not changed in place: React needs a new map to see a change, and NO_MARKS is shared.
    const next = new Map(marksNow.current).set(key, !inList);
    marksNow.current = next;
    setMarks(next);
    if (inList) onDrop(key);
    else onAdd(key);
  };

  // Shown only when there are no results, so earlier matches stay on view while a new search runs.
  // Looking is tested first, as the other texts would be too early then.
  const empty = looking
    ? 'Looking…'
    : query.trim().length < 2
      ? 'Two letters is enough to start.'
      : segment !== ''
        ? 'Nothing by that name in this group.'
        : 'Nothing by that name.';

  return (
    <Sheet open={open} full title={`Add to ${listName || 'the list'}`} onClose={onClose}>
      <SearchField
        value={query}
        onChangeText={edit}
        placeholder="NIFTY, gold, BTC…"
        autoFocus
        autoCapitalize="characters"
        onSearch={Keyboard.dismiss}
        style={styles.field}
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        style={styles.chipBar}
        contentContainerStyle={styles.chips}
      >
        {SEARCH_CHIPS.map((chip) => (
          <Chip
            key={chip.seg}
            label={chip.label}
            on={chip.seg === segment}
            onPress={() => choose(chip.seg)}
          />
        ))}
      </ScrollView>
      <ScrollView
        style={styles.fill}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        {results.length === 0 ? (
          <Text style={[styles.empty, { color: C.muted }]}>{empty}</Text>
        ) : (
          results.map((instrument, at) => {
            // Records without a key share the empty string, so the position is added below to keep
            // React's keys distinct.
            const key = instrument.key ?? '';
            return (
              <Row
                key={`${key}#${at}`}
                instrument={instrument}
                inList={marks.get(key) ?? already.has(key)}
                onFlip={key === '' ? undefined : () => flip(key)}
                onOpen={() => onOpen(instrument)}
              />
            );
          })
        )}
      </ScrollView>
    </Sheet>
  );
}

function Chip({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: on }}
      onPress={onPress}
      style={[
        styles.chip,
        on ? { backgroundColor: C.accent, borderColor: C.accent } : { borderColor: C.border },
      ]}
    >
      <Text style={[styles.chipLabel, on ? { color: C.bg, fontWeight: '700' } : { color: C.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

type RowProps = {
  instrument: Instrument;
  inList: boolean;
  /** absent for a record without a key, which cannot be put in a list */
  onFlip?: () => void;
  onOpen: () => void;
};

function Row({ instrument, inList, onFlip, onOpen }: RowProps) {
  const short = shortName(instrument, instrument.key);
  // Drawn only when not empty and not the same as the short name, so a record with a single name
  // takes one line.
  const long = longName(instrument, instrument.key);
  const exchange = exchangeName(instrument);
  const kind = kindOf(instrument);
  const tint = inList ? C.buy : C.accent;
  // The mark is a button inside the row's button. The inner one takes the touch, so flipping the
  // mark does not open the instrument.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onOpen}
      style={({ pressed }) => [
        styles.row,
        { borderTopColor: C.border, backgroundColor: pressed ? C.panelAlt : undefined },
      ]}
    >
      <Disc label={short} size={28} />
      <View style={styles.names}>
        <Text numberOfLines={1} style={[styles.short, { color: C.text }]}>
          {short}
        </Text>
        {long !== '' && long !== short ? (
          <Text numberOfLines={1} style={[styles.long, { color: C.muted }]}>
            {long}
          </Text>
        ) : null}
      </View>
      <View style={styles.where}>
        {exchange !== '' ? (
          <Text style={[styles.exchange, { color: C.muted }]}>{exchange}</Text>
        ) : null}
        {kind !== '' ? <Text style={[styles.kind, { color: C.muted }]}>{kind}</Text> : null}
      </View>
      {onFlip ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${inList ? 'Remove' : 'Add'} ${short}`}
          hitSlop={8}
          onPress={onFlip}
          style={[styles.mark, { borderColor: tint }]}
        >
          <Text style={[styles.markText, { color: tint }]}>{inList ? '✓' : '+'}</Text>
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/**
 * chipBar must not grow: a ScrollView does so by default, and the chips would take height from the
 * results. The mark is 34 wide, and its hitSlop of 8 on each side makes 50 to touch.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  field: { marginHorizontal: S.md, marginTop: S.xs },
  chipBar: { flexGrow: 0 },
  chips: { paddingHorizontal: S.md, paddingVertical: S.sm, gap: S.sm },
  chip: {
    height: 32,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
    justifyContent: 'center',
  },
  chipLabel: { fontSize: 13.5 },
  empty: { padding: S.lg, textAlign: 'center', fontSize: 14 },
  row: {
    minHeight: TAP + 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: S.md,
    borderTopWidth: 1,
  },
  names: { flex: 1, marginLeft: S.sm },
  short: { fontSize: 15, fontWeight: '600' },
  long: { fontSize: 12, fontWeight: '300', marginTop: 2 },
  where: { alignItems: 'flex-end', marginHorizontal: S.sm },
  exchange: { fontSize: 12 },
  kind: { fontSize: 10, opacity: 0.7, marginTop: 2 },
  mark: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markText: { fontSize: 16, fontWeight: '700' },
});
