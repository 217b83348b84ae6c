// What the screens use of the account's lists.
export {
  cancelListSave,
  chooseList,
  dropFromCurrent,
  getLists,
  LIST_SAVE_MS,
  loadLists,
  readLists,
  resetLists,
  saveLists,
  showView,
  subscribeLists,
  type ListsEdit,
  type ListsState,
} from './listsStore';
export * from './rules';
export { useLists } from './useLists';
