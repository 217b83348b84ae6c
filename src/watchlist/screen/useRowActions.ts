import type { NavigationProp } from '@react-navigation/native';
import { useLayoutEffect, useRef, useState } from 'react';
import type { GestureResponderEvent } from 'react-native';

import type { DragMachine } from '../drag/dragMachine';
import type { FlagState } from '../sheets/FlagSheet';
import type { Row } from './listRules';
import type { RowActions } from '../rows/WatchRow';
import { freshAt, type TabRoutes } from '../../nav/routes';
import { removeAt } from '../../api/documents/settings';
import { refOf } from '../../api/documents/watchlistDoc';
import { saveLists } from '../../lists';

type Deps = {
  rows: readonly Row[];
  navigation: NavigationProp<TabRoutes>;
  drag: DragMachine;
  openFlag: (state: FlagState) => void;
};

/**
 * One set of row actions for every row, the same object at every draw, so that a memoised row
 * is drawn again only when what it shows changes. The actions find their row in the rows of the
 * latest draw, which they read when they run.
 */
export function useRowActions(deps: Deps): RowActions {
  const latest = useRef(deps);
  useLayoutEffect(() => {
    latest.current = deps;
  });
  const [actions] = useState<RowActions>(() => ({
    open: (key) => latest.current.navigation.navigate('Chart', { symbol: key, at: freshAt() }),
    remove: (list, at, key) => {
      const row = latest.current.rows.find((r) => r._list === list && r._at === at);
      const meant = refOf(row) ?? { key };
      saveLists(() => removeAt(list, at, meant));
    },
    flag: (rowKey) => {
      const row = latest.current.rows.find((r) => r.rowKey === rowKey);
      if (row) latest.current.openFlag({ at: row._at, item: row, list: row._list });
    },
    lift: (rowKey, event: GestureResponderEvent) =>
      latest.current.drag.lift(rowKey, event?.nativeEvent?.pageY),
    layout: (rowKey, height) => latest.current.drag.layout(rowKey, height),
  }));
  return actions;
}
