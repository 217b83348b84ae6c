/*
 * Connects the state and handlers returned by useWatchlistSheets to the sheet components. The
 * sheets are all rendered at every draw and show or hide by their own open or state prop, so
 * opening one is purely a state change in the hook. Names, ids and the keys already in the list
 * are worked out again from view and current at each draw.
 */
import { FlagSheet } from './FlagSheet';
import { ListsSheet } from './ListsSheet';
import { NameSheet } from './NameSheet';
import { SortSheet } from './SortSheet';
import type { SortKey } from '../sort/sortRule';
import type { WatchlistSheets as Sheets } from './useWatchlistSheets';
import type { ListsView } from '../../api/documents/watchlistDoc';
import { FindSheet } from '../../find/FindSheet';
import { chipIds, dropFromCurrent, keysIn, nameOf } from '../../lists';

type Props = {
  sheets: Sheets;
  /**
   * May be null, and goes to keysIn and chipIds as it is, so those helpers have to accept null.
   */
  view: ListsView | null;
  current: string | null;
  /**
   * Passed separately because the hook's sort part holds only whether the sheet is open and its
   * handlers, not the chosen key.
   */
  sortKey: SortKey;
};

/** The watchlist's four sheets, drawn from their state. */
export function WatchlistSheets({ sheets, view, current, sortKey }: Props) {
  const { find, flag, lists, name, sort } = sheets;
  return (
    <>
      <FindSheet
        open={find.open}
        onClose={find.close}
        already={keysIn(view, current)}
        listName={current ? nameOf(view, current) : ''}
        onAdd={find.add}
        onDrop={dropFromCurrent}
        onOpen={find.openInstrument}
      />
      <FlagSheet
        state={flag.state}
        onClose={flag.close}
        onFlag={flag.flagChosen}
        onAlert={flag.setAlert}
      />
      <ListsSheet
        open={lists.open}
        onClose={lists.close}
        order={chipIds(view)}
        nameOf={(id) => nameOf(view, id)}
        current={current}
        onNew={lists.startNew}
        onRename={lists.startRename}
        onDelete={lists.askDelete}
      />
      <NameSheet state={name.state} onClose={name.close} onDone={name.named} />
      <SortSheet open={sort.open} chosen={sortKey} onClose={sort.close} onChoose={sort.choose} />
    </>
  );
}
