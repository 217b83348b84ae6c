import { useRef } from 'react';
import type { FlatList } from 'react-native';

import type { Row } from '../screen/listRules';
import type { RowModel } from '../rows/rowModel';
import { dropMove, type DragStart } from '../screen/screenRules';
import { useListDrag } from './useListDrag';
import { moveItem } from '../../api/documents/settings';
import type { ListsView } from '../../api/documents/watchlistDoc';
import { getLists, loadLists, saveLists, showView } from '../../lists';
import { MOVE_PUT_BACK } from '../screen/listRules';
import type { OneOpenRow } from '../../look/swipe';

type Deps = {
  rows: readonly Row[];
  view: ListsView | null;
  current: string | null;
  /** the rows can be dragged: nothing is being saved and no flag filter is on */
  canDrag: boolean;
  boss: OneOpenRow;
};

/**
 * Dragging a held row to a new place: the move shows at once and is saved through the lists'
 * save step; a failure puts the list back as it was, or as the server now has it.
 */
export function useWatchlistDrag({ rows, view, current, canDrag, boss }: Deps) {
  const list = useRef<FlatList<RowModel>>(null);
  const drag = useListDrag<DragStart>(
    rows,
    (offset) => list.current?.scrollToOffset({ offset, animated: false }),
    boss,
    {
      canStart: () => canDrag,
      begin: (from) => ({ list: current, rowKey: rows[from]?.rowKey, view }),
      drop: (from, to, kept) => {
        const drop = dropMove(kept, { current, view, rows }, from, to);
        if (!drop || !view) return;
        const { list: listId, moved, meant } = drop;
        showView(moved);
        saveLists(
          () => moveItem(listId, from, to, meant),
          MOVE_PUT_BACK,
          () => {
            // an edit or a load shown since: the list as the server has it now
            if (getLists().view === moved) showView(view);
            else loadLists(false);
          },
        );
      },
    },
  );
  return { drag, list };
}
