import { useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { kindOf } from './kindOf';
import { SearchBar } from './SearchBar';
import { useInstrumentSearch } from './useInstrumentSearch';
import { exchangeName, longName, shortName, type Instrument } from '../api/endpoints/instruments';
import { Disc } from '../look/Disc';
import { Sheet } from '../look/Sheet';
import { C, S, TAP, useThemeTick } from '../look/palette';

type Props = {
  open: boolean;
  onClose: () => void;
  /** the keys of the symbol rows of the host's current list */
  already: ReadonlySet<string>;
  /** the host's current list; may be empty */
  listName: string;
  /** may answer whether the list was changed: when not, the mark goes back to the list's own */
  onAdd: (key: string) => void | Promise<boolean>;
  onDrop: (key: string) => void | Promise<boolean>;
  onOpen: (instrument: Instrument) => void;
};

const NO_MARKS: ReadonlyMap<string, boolean> = new Map();
const FLIP = 'flip';

/**
 * The full-screen instrument search. It edits no list itself: it tells the host which key to add
 * or drop and which instrument to open.
 */
export function FindSheet({ open, onClose, already, listName, onAdd, onDrop, onOpen }: Props) {
  useThemeTick();
  const { query, segment, results, looking, failure, edit, choose } = useInstrumentSearch(open);
  const [marks, setMarks] = useState(NO_MARKS);
  // read by taps that come before the next draw, so a quick second tap sees the first one
  const marksNow = useRef(NO_MARKS);
  // each key's last tap: an edit's answer counts only if no later tap of its key came since
  const taps = useRef({ count: 0, last: new Map<string, number>() });

  // Each opening starts with the host's own marks; set while drawing, like the search.
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setMarks(NO_MARKS);
  }

  useLayoutEffect(() => {
    if (open) marksNow.current = NO_MARKS;
  }, [open]);

  const putMarks = (next: ReadonlyMap<string, boolean>) => {
    marksNow.current = next;
    setMarks(next);
  };

  const flip = (key: string) => {
    const inList = marksNow.current.get(key) ?? already.has(key);
    putMarks(new Map(marksNow.current).set(key, !inList));
    const tap = (taps.current.count += 1);
    taps.current.last.set(key, tap);
    const answer = inList ? onDrop(key) : onAdd(key);
    if (!answer) return;
    answer.then(
      (saved) => {
        // not saved: the mark shows the list as the host has it, unless the sheet was opened
        // again or the key tapped again meanwhile
        if (saved || taps.current.last.get(key) !== tap || !marksNow.current.has(key)) return;
        const next = new Map(marksNow.current);
        next.delete(key);
        putMarks(next);
      },
      () => {},
    );
  };

  const empty = looking
    ? 'Looking…'
    : failure !== null
      ? failure
      : query.trim().length < 2
        ? 'Two letters is enough to start.'
        : segment !== ''
          ? 'Nothing by that name in this group.'
          : 'Nothing by that name.';

  return (
    <Sheet open={open} full title={`Add to ${listName || 'the list'}`} onClose={onClose}>
      <SearchBar query={query} segment={segment} onEdit={edit} onChoose={choose} />
      <ScrollView
        style={styles.fill}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        {results.length === 0 ? (
          <Text style={[styles.empty, { color: C.muted }]}>{empty}</Text>
        ) : (
          results.map((instrument, at) => {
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

type RowProps = {
  instrument: Instrument;
  inList: boolean;
  /** absent for a record without a key, which cannot be put in a list */
  onFlip?: () => void;
  onOpen: () => void;
};

function Row({ instrument, inList, onFlip, onOpen }: RowProps) {
  const short = shortName(instrument, instrument.key);
  const long = longName(instrument, instrument.key);
  const exchange = exchangeName(instrument);
  const kind = kindOf(instrument);
  const tint = inList ? C.buy : C.accent;
  const flipLabel = `${inList ? 'Remove' : 'Add'} ${short}`;
  const named = long !== '' && long !== short ? long : '';
  // The row holds the mark, so a screen reader reaches the mark only as one of the row's actions.
  const actions = onFlip ? [{ name: FLIP, label: flipLabel }] : [];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityActions={actions}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === FLIP) onFlip?.();
      }}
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
        {named !== '' ? (
          <Text numberOfLines={1} style={[styles.long, { color: C.muted }]}>
            {named}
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
          accessibilityLabel={flipLabel}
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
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
