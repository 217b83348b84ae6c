import { ask } from './ask';
import { known } from './instruments';
import {
  editBlob,
  ops,
  readLists,
  type Edit,
  type ListsView,
  type SettingsDocument,
} from './watchlistDoc';

// The account's settings document, shared with the web site. GET answers `body`, the document
// as JSON text; POST with `body` replaces the whole document.

async function documentText(): Promise<unknown> {
  const answer = await ask('/api/settings');
  return answer.body;
}

/** The parsed settings document; an empty object when its text is missing or unreadable. */
export async function settingsBlob(): Promise<SettingsDocument> {
  const text = await documentText();
  if (typeof text !== 'string' || text === '') return {};
  try {
    const document: unknown = JSON.parse(text);
    return typeof document === 'object' && document !== null && !Array.isArray(document)
      ? (document as SettingsDocument)
      : {};
  } catch {
    return {};
  }
}

/** The account's lists, read afresh. */
export async function watchlists(): Promise<ListsView> {
  return readLists(await documentText());
}

// Every edit reads the whole document and writes it back whole, and the document has no version,
// so two edits in flight would undo each other. The app's edits therefore run one at a time, in
// the order asked: an edit's read starts only once the previous edit's write has ended.
let lastEdit: Promise<unknown> = Promise.resolve();

async function editOnce(edit: Edit): Promise<ListsView> {
  const { body, lists } = editBlob(await documentText(), edit);
  await ask('/api/settings', { method: 'POST', body: { body } });
  return lists;
}

/** Applies an edit to the account's lists and resolves with the new view once it is saved. */
export function editWatchlists(edit: Edit): Promise<ListsView> {
  const run = lastEdit.then(() => editOnce(edit));
  // A failed edit fails only its own caller; the next one still runs.
  lastEdit = run.catch(() => undefined);
  return run;
}

export function addSymbol(listId: string, key: string): Promise<ListsView> {
  // the directory is asked when the edit runs, so it sees what was resolved while it waited
  return editWatchlists((home) => ops.addSymbol(home, listId, key, known().get(key)));
}

export function removeAt(listId: string, index: number): Promise<ListsView> {
  return editWatchlists((home) => ops.removeAt(home, listId, index));
}

export function setFlag(listId: string, index: number, flag: string): Promise<ListsView> {
  return editWatchlists((home) => ops.setFlag(home, listId, index, flag));
}

export function addSection(
  listId: string,
  position: number | null | undefined,
  name: string,
): Promise<ListsView> {
  return editWatchlists((home, context) => ops.addSection(home, listId, position, name, context));
}

/** Makes a new list, which becomes the view's `current`. */
export function createList(name: string): Promise<ListsView> {
  return editWatchlists((home, context) => ops.createList(home, name, context));
}

export function renameList(listId: string, name: string): Promise<ListsView> {
  return editWatchlists((home) => ops.renameList(home, listId, name));
}

export function deleteList(listId: string): Promise<ListsView> {
  return editWatchlists((home) => ops.deleteList(home, listId));
}

export function setCurrentList(listId: string): Promise<ListsView> {
  return editWatchlists((home) => ops.setCurrent(home, listId));
}

export function moveItem(listId: string, from: number, to: number): Promise<ListsView> {
  return editWatchlists((home) => ops.moveItem(home, listId, from, to));
}
