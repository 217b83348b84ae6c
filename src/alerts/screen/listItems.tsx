import { StyleSheet, Text, type ListRenderItem } from 'react-native';

import { AlertRow, LogRow } from './AlertRows';
import { Group } from '../controls';
import type { Item } from './rows';
import { describe, levelText, nameOf, when } from '../texts/text';
import type { RowHandlers } from './useRowHandlers';
import type { Selection } from './useSelection';
import { rowLine, type Fired } from './views';
import { awayText } from '../texts/livePrice';
import type { AlertRecord } from '../../api/endpoints/alertAnswers';
import { known as knownInstruments } from '../../api/endpoints/instruments';
import { decimalsOf, priceText } from '../../api/endpoints/priceText';
import { C, S, type ThemeName } from '../../look/palette';

type Drawn = {
  fired: Fired;
  /** the live last prices of the waiting alerts' tokens */
  prices: ReadonlyMap<string, number>;
  selection: Selection;
  /** the memoised rows draw again when the palette changes under them */
  theme: ThemeName;
  handlers: RowHandlers;
};

/** How the list draws each item: the rows get plain values, so a row draws only when they change. */
export function itemRenderer({
  fired,
  prices,
  selection,
  theme,
  handlers,
}: Drawn): ListRenderItem<Item> {
  const selecting = selection !== null;
  return function renderItem({ item }) {
    switch (item.kind) {
      case 'alert': {
        const { alert } = item;
        return (
          <AlertRow
            rowKey={item.key}
            testID={`alert-${alert.id ?? 'none'}`}
            name={nameOf(alert, 'Alert')}
            level={levelText(alert)}
            live={alert.active ? liveText(alert, prices.get(alert.token)) : ''}
            line={rowLine(alert, fired)}
            paused={!alert.active}
            selecting={selecting}
            ticked={alert.id !== null && selecting && selection.includes(alert.id)}
            canAct={alert.id !== null}
            theme={theme}
            {...handlers}
          />
        );
      }
      case 'log':
        return (
          <LogRow
            text={item.line.text || item.line.message || describe(item.line)}
            time={item.line.at === null ? '' : when(item.line.at)}
            theme={theme}
          />
        );
      case 'paused':
        return <Group title="PAUSED" />;
      case 'empty':
        return <Text style={[styles.empty, { color: C.muted }]}>{item.text}</Text>;
    }
  };
}

/** "1346.20 · 1.2% away" for a waiting alert with a level and a live price; else empty. */
function liveText(alert: AlertRecord, live: number | undefined): string {
  const away = awayText(alert.price, live);
  if (!away) return '';
  const decimals = decimalsOf(knownInstruments().get(alert.key));
  return `${priceText(live, decimals)} · ${away}`;
}

const styles = StyleSheet.create({
  empty: {
    paddingHorizontal: S.lg,
    paddingVertical: S.xl,
    textAlign: 'center',
    fontSize: 14,
    lineHeight: 20,
  },
});
