import { useSyncExternalStore } from 'react';

import { getLists, subscribeLists, type ListsState } from './listsStore';

/**
 * One piece of the account's lists, drawn again only when that piece changes. The selector must
 * answer a part of the state as it is (or a plain value), not a new object at each call.
 */
export function useLists<T>(select: (state: ListsState) => T): T {
  return useSyncExternalStore(subscribeLists, () => select(getLists()));
}
