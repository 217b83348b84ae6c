// Each list's sort choice, kept on the phone (the platform's storage wrapper) and restored at the
// next start; signing out forgets it with the rest of the account. Nothing of it is written to
// the account's settings document.
import { useEffect, useSyncExternalStore } from 'react';

import { sortKeyOf, type SortKey } from './sortRule';
import { onAccountEnd } from '../../api/request/accountState';
import { listenerSet } from '../../api/request/listenerSet';
import { secureStore } from '../../platform/secureStore';

export const SORT_KEY = 'tl_sort';

let choices: Readonly<Record<string, SortKey>> = {};
let read: Promise<void> | null = null;
const watchers = listenerSet<() => void>();

function set(next: Readonly<Record<string, SortKey>>): void {
  choices = next;
  watchers.call();
}

/** Reads the stored choices once; a text that cannot be read counts as none. */
export function loadSortChoices(): Promise<void> {
  read ??= (async () => {
    let stored: Record<string, unknown> = {};
    try {
      const text = await secureStore.read(SORT_KEY);
      const parsed: unknown = text ? JSON.parse(text) : {};
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
        stored = parsed as Record<string, unknown>;
    } catch {
      // an unreadable record sorts nothing
    }
    const kept: Record<string, SortKey> = {};
    for (const [list, value] of Object.entries(stored)) {
      const key = sortKeyOf(value);
      if (key !== 'mine') kept[list] = key;
    }
    // a choice made while the record was read is newer than what was stored
    set({ ...kept, ...choices });
  })();
  return read;
}

/** The list's choice, "My order" for none. */
export function sortChoiceOf(list: string | null): SortKey {
  return list ? (choices[list] ?? 'mine') : 'mine';
}

/** The list's choice, drawn again when it changes; the stored choices are read at the first use. */
export function useSortChoice(list: string | null): SortKey {
  useEffect(() => {
    loadSortChoices();
  }, []);
  return useSyncExternalStore(watchers.add, () => sortChoiceOf(list));
}

/** Chooses the list's order and keeps it on the phone; a failed write keeps it for this run. */
export async function chooseSort(list: string | null, key: SortKey): Promise<void> {
  if (!list) return;
  const next = { ...choices };
  if (key === 'mine') delete next[list];
  else next[list] = key;
  set(next);
  await loadSortChoices();
  try {
    await secureStore.write(SORT_KEY, JSON.stringify(choices));
  } catch {
    // the choice still holds until the app is closed
  }
}

// The next account starts from its own order everywhere: the record goes, and nothing reads it
// again in this run.
onAccountEnd(() => {
  set({});
  read = (async () => {
    try {
      await secureStore.remove(SORT_KEY);
    } catch {
      // a record left behind holds only the last account's choices, which a new sign-in replaces
    }
  })();
  return read;
});
