import { useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, Text } from 'react-native';

import { SearchBar } from './SearchBar';
import { useInstrumentSearch } from './useInstrumentSearch';
import { type Instrument } from '../api/endpoints/instruments';
import { Sheet } from '../look/Sheet';
import { C, useThemeTick } from '../look/palette';
import { Row, styles } from './FindRow';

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
