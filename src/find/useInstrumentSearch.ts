import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { failureText, isNotSignedIn, isUnreachable } from '../api/request/errors';
import { search, type Instrument } from '../api/endpoints/instruments';
import { stamps } from '../api/request/stamps';

const DELAY_MS = 220;
const MAX_ROWS = 60;
const NO_RESULTS: readonly Instrument[] = [];

/** What a sheet says in place of its results when the search itself failed. */
export function searchFailure(error: unknown): string {
  const why = isNotSignedIn(error)
    ? 'Signed out.'
    : isUnreachable(error)
      ? 'could not reach the server'
      : failureText(error, 'could not reach the server');
  return `Could not search: ${why}`;
}

/**
 * The instrument search of a sheet: the query and the segment, a search 220 ms after the last
 * change of either, and the first 60 results of the latest one, or why it failed. Each opening
 * starts afresh.
 */
export function useInstrumentSearch(open: boolean) {
  const [query, setQuery] = useState('');
  const [segment, setSegment] = useState('');
  const [results, setResults] = useState<readonly Instrument[]>(NO_RESULTS);
  const [looking, setLooking] = useState(false);
  // a failure is no answer: the sheet must not say that nothing is called that
  const [failure, setFailure] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // forgotten whenever what is being looked for changes, so late answers can tell they are stale
  const [asked] = useState(stamps);

  const cancel = useCallback(() => {
    asked.forget();
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, [asked]);

  const lookUp = (text: string, seg: string) => {
    cancel();
    setFailure(null);
    const wanted = text.trim();
    if (wanted.length < 2) {
      setResults(NO_RESULTS);
      setLooking(false);
      return;
    }
    setLooking(true);
    const mine = asked.take();
    timer.current = setTimeout(() => {
      timer.current = null;
      search(wanted, seg).then(
        (answer) => {
          // null: a newer search has started somewhere and its answer will come instead
          if (!asked.current(mine) || answer === null) return;
          const list = Array.isArray(answer.results) ? answer.results : NO_RESULTS;
          setResults(list.slice(0, MAX_ROWS));
          setLooking(false);
        },
        (error: unknown) => {
          if (!asked.current(mine)) return;
          setResults(NO_RESULTS);
          setLooking(false);
          setFailure(searchFailure(error));
        },
      );
    }, DELAY_MS);
  };

  // Set while drawing, so the last opening's search never shows.
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) {
      setQuery('');
      setSegment('');
      setResults(NO_RESULTS);
      setLooking(false);
      setFailure(null);
    }
  }

  // In the same commit, before any late answer can land on the fresh state.
  useLayoutEffect(() => cancel(), [open, cancel]);

  useEffect(() => cancel, [cancel]);

  const edit = (text: string) => {
    if (text === query) return;
    setQuery(text);
    lookUp(text, segment);
  };

  const choose = (seg: string) => {
    if (seg === segment) return;
    setSegment(seg);
    lookUp(query, seg);
  };

  return { query, segment, results, looking, failure, edit, choose };
}
