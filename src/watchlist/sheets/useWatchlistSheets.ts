import type { NavigationProp } from '@react-navigation/native';
import { useState } from 'react';

import type { FlagState } from './FlagSheet';
import { deleteListMessage } from '../screen/listRules';
import type { NameState } from './NameSheet';
import { nameEdit, type NameEdit } from '../screen/screenRules';
import { chooseSort } from '../sort/sortChoice';
import type { SortKey } from '../sort/sortRule';
import { freshAt, type TabRoutes } from '../../nav/routes';
import type { Instrument } from '../../api/endpoints/instruments';
import {
  addSection,
  addSymbol,
  createList,
  deleteList,
  renameList,
  setFlag as saveFlag,
} from '../../api/documents/settings';
import { refOf, type ListItem, type ListsView } from '../../api/documents/watchlistDoc';
import { asText } from '../../api/request/narrow';
import { chooseList, nameOf, saveLists } from '../../lists';
import { dialogs } from '../../platform/dialogs';

/** The settings request that a name sheet's edit makes. */
function nameRequest(edit: NameEdit) {
  if (edit.op === 'createList') return () => createList(edit.name);
  if (edit.op === 'renameList') return () => renameList(edit.id, edit.name);
  return () => addSection(edit.list, edit.at, edit.name);
}

type Deps = {
  view: ListsView | null;
  current: string | null;
  navigation: NavigationProp<TabRoutes>;
  /** the flag filter: a choice of list, an addition and a new list each show every row */
  setFilter: (flag: string) => void;
  /** a symbol row's last price as the row shows it, or empty */
  priceOf: (item: ListItem) => string;
};

/**
 * The name sheet: what it asks a name for, and the edit the name makes. A name the server did
 * not take comes back in the sheet, to try again with no typing.
 */
function useNameSheet(current: string | null, setFilter: (flag: string) => void) {
  const [state, setState] = useState<NameState>(null);
  const named = (asked: Exclude<NameState, null>, name: string) => {
    setState(null);
    const edit = nameEdit(asked, name, current);
    if (!edit) return;
    // a new list shows unfiltered
    if (edit.op === 'createList') setFilter('');
    saveLists(nameRequest(edit)).then((saved) => {
      if (!saved) setState({ ...asked, text: name });
    });
  };
  return {
    state,
    ask: setState,
    close: () => setState(null),
    named,
    startSection: () => setState({ mode: 'section', text: '', at: null }),
  };
}

/**
 * The four sheets of the watchlist (find, flag, lists, name), which of them is open, and what
 * each one's choice does: every edit goes through the lists' one save step.
 */
export function useWatchlistSheets({ view, current, navigation, setFilter, priceOf }: Deps) {
  const name = useNameSheet(current, setFilter);
  const [findOpen, setFindOpen] = useState(false);
  const [flagSheet, setFlagSheet] = useState<FlagState>(null);
  const [listsOpen, setListsOpen] = useState(false);
  const [sortOpen, setSortOpen] = useState(false);

  const add = (key: string) => {
    setFilter('');
    return saveLists(() => addSymbol(current, key));
  };

  const openInstrument = (instrument: Instrument) => {
    setFindOpen(false);
    if (instrument.key) navigation.navigate('Chart', { symbol: instrument.key, at: freshAt() });
  };

  const flagChosen = (at: number, chosen: string, list: string) => {
    const row = flagSheet?.item;
    setFlagSheet(null);
    const target = list || current;
    const meant = refOf(row);
    if (target && meant) saveLists(() => saveFlag(target, at, chosen, meant));
  };

  const askDelete = async (id: string) => {
    setListsOpen(false);
    const sure = await dialogs.confirm({
      title: 'Delete this list?',
      message: deleteListMessage(nameOf(view, id)),
      cancel: 'Keep it',
      confirm: 'Delete',
    });
    if (!sure) return;
    setFilter('');
    saveLists(() => deleteList(id));
  };

  return {
    find: {
      open: findOpen,
      show: () => setFindOpen(true),
      close: () => setFindOpen(false),
      add,
      openInstrument,
    },
    flag: {
      state: flagSheet,
      show: setFlagSheet,
      close: () => setFlagSheet(null),
      flagChosen,
      setAlert: () => {
        const row = flagSheet?.item;
        setFlagSheet(null);
        const key = asText(row?.key);
        if (!row || !key) return;
        navigation.navigate('Alerts', { show: 'new', key, price: priceOf(row), at: freshAt() });
      },
    },
    lists: {
      open: listsOpen,
      show: () => setListsOpen(true),
      close: () => setListsOpen(false),
      askDelete,
      startNew: () => {
        setListsOpen(false);
        name.ask({ mode: 'new', text: '' });
      },
      startRename: (id: string) => {
        setListsOpen(false);
        name.ask({ mode: 'rename', text: nameOf(view, id), id });
      },
    },
    name,
    sort: {
      open: sortOpen,
      show: () => setSortOpen(true),
      close: () => setSortOpen(false),
      choose: (key: SortKey) => {
        setSortOpen(false);
        chooseSort(current, key);
      },
    },
    chooseList: (id: string) => {
      setFilter('');
      chooseList(id);
    },
  };
}

export type WatchlistSheets = ReturnType<typeof useWatchlistSheets>;
