/*
 * Builds small watchlist documents as text, puts them through `editBlob` and parses the outcome
 * back into objects a test can compare.
 */
import { WL_KEY, editBlob, type Edit } from '../api/documents/watchlistDoc';

// Small documents for the watchlist document's tests.

export type Obj = Record<string, unknown>;

/** A document text holding `store` under the watchlist key, beside other settings. */
export function docText(store: unknown, others: Obj = { kelo_theme: 'light' }): string {
  // The store is a JSON string inside the JSON document, so reading it back takes two parses.
  return JSON.stringify({ ...others, [WL_KEY]: JSON.stringify(store) });
}

export function failureOf(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Stands outside the try, or the catch would return this error as the failure.
  throw new Error('it did not fail');
}

export function edited(text: unknown, edit: Edit, random?: () => number) {
  const result = editBlob(text, edit, random);
  const doc = JSON.parse(result.body) as Obj;
  return { ...result, doc, store: JSON.parse(doc[WL_KEY] as string) as Obj };
}

/**
 * `token` drops four characters, so "NSE:2885" gives "2885"; a longer exchange prefix would leave
 * a wrong token.
 */
export const sym = (key: string, flag = '') => ({
  k: 'sym',
  key,
  flag,
  note: '',
  label: '',
  ex: 'NSE',
  token: key.slice(4),
});
export const sec = (id: string, name = 'SECTION') => ({ k: 'sec', id, name });

export function homeWith(items: unknown[], more: Obj = {}): Obj {
  return {
    cols: { ltp: true },
    lists: { a: { name: 'Main', items } },
    order: ['a'],
    current: 'a',
    recent: [],
    ...more,
  };
}

/**
 * Needs `home` to keep a list "a".
 */
export const itemsAfter = (home: Obj, edit: Edit) =>
  (edited(docText({ me: home }), edit).store.me as { lists: { a: { items: unknown[] } } }).lists.a
    .items;
