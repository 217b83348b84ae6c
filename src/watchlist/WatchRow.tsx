import { memo, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';

import type { RowModel, SectionModel, SymbolModel } from './rowModels';
import { Disc } from '../look/Disc';
import { C, TAP } from '../look/palette';
import type { SwipeBoss } from '../look/swipe';
import { SwipeRow } from '../look/SwipeRow';

/** What the rows ask of the screen; one stable object for every row. */
export type RowActions = {
  open(key: string): void;
  remove(list: string, at: number, key: string): void;
  flag(rowKey: string): void;
  lift(rowKey: string, event: GestureResponderEvent): void;
  layout(rowKey: string, height: number): void;
};

type Props<M> = {
  model: M;
  boss: SwipeBoss;
  actions: RowActions;
  /** the offset the lifted row follows */
  offset: Animated.Value;
};

const FLAG_SLOP = { top: 6, bottom: 6, left: 10, right: 8 };

// The same view whether lifted or not: the row must not be remade under the finger that holds it.
function Lifted({
  model,
  offset,
  children,
}: {
  model: RowModel;
  offset: Animated.Value;
  children: ReactNode;
}) {
  return (
    <Animated.View
      style={[
        model.lifted ? styles.lifted : null,
        { transform: [{ translateY: model.lifted ? offset : model.shift }] },
      ]}
    >
      {children}
    </Animated.View>
  );
}

/** One symbol of a watchlist; drawn again only when what it shows changes. */
export const SymbolRow = memo(function SymbolRow({
  model,
  boss,
  actions,
  offset,
}: Props<SymbolModel>) {
  const { rowKey, list, at, itemKey, label } = model;
  return (
    <Lifted model={model} offset={offset}>
      <View onLayout={(event) => actions.layout(rowKey, event.nativeEvent.layout.height)}>
        <SwipeRow
          boss={boss}
          testID={`row:${rowKey}`}
          accessibilityLabel={[label, model.second, model.stats, model.price, model.change]
            .filter(Boolean)
            .join(', ')}
          spoken={[{ label: 'Flag', run: () => actions.flag(rowKey) }]}
          onPress={() => actions.open(itemKey)}
          onDelete={() => actions.remove(list, at, itemKey)}
          onLongPress={model.draggable ? (event) => actions.lift(rowKey, event) : undefined}
        >
          <View style={[styles.row, { borderBottomColor: C.border }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Flag ${label}`}
              hitSlop={FLAG_SLOP}
              onPress={() => actions.flag(rowKey)}
              style={styles.flagStrip}
            >
              <View style={[styles.flagBar, { backgroundColor: model.flag }]} />
            </Pressable>
            <Disc label={label} size={30} />
            <View style={styles.names}>
              <Text numberOfLines={1} style={[styles.label, { color: C.text }]}>
                {label}
              </Text>
              {model.second !== null ? (
                <Text numberOfLines={1} style={[styles.second, { color: C.muted }]}>
                  {model.second}
                </Text>
              ) : null}
              {model.stats !== null ? (
                <Text numberOfLines={1} style={[styles.stats, { color: C.muted }]}>
                  {model.stats}
                </Text>
              ) : null}
            </View>
            <View style={styles.prices}>
              {model.price !== null ? (
                <Text style={[styles.price, { color: C.text }]}>{model.price}</Text>
              ) : null}
              {model.change !== null ? (
                <Text style={[styles.change, { color: C[model.tone] }]}>{model.change}</Text>
              ) : null}
            </View>
          </View>
        </SwipeRow>
      </View>
    </Lifted>
  );
});

/** A section header; a read-only one (a list's name under a flag filter) stands alone. */
export const SectionRow = memo(function SectionRow({
  model,
  boss,
  actions,
  offset,
}: Props<SectionModel>) {
  const { rowKey, list, at } = model;
  const header = (
    <View style={[styles.section, { backgroundColor: C.panelAlt, borderBottomColor: C.border }]}>
      <Text numberOfLines={1} style={[styles.sectionName, { color: C.muted }]}>
        {model.name.toUpperCase()}
      </Text>
    </View>
  );
  return (
    <Lifted model={model} offset={offset}>
      <View onLayout={(event) => actions.layout(rowKey, event.nativeEvent.layout.height)}>
        {model.readOnly ? (
          <View accessibilityRole="header">{header}</View>
        ) : (
          <SwipeRow
            boss={boss}
            testID={`row:${rowKey}`}
            accessibilityLabel={`Section ${model.name}`}
            onPress={() => {}}
            onDelete={() => actions.remove(list, at, model.sectionId)}
            onLongPress={model.draggable ? (event) => actions.lift(rowKey, event) : undefined}
          >
            {header}
          </SwipeRow>
        )}
      </View>
    </Lifted>
  );
});

const NUMBERS = { fontVariant: ['tabular-nums' as const] };

const styles = StyleSheet.create({
  lifted: {
    opacity: 0.97,
    shadowColor: '#000',
    shadowOpacity: 0.45,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  row: {
    minHeight: TAP + 12,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    paddingRight: 14,
  },
  flagStrip: { width: 26, alignSelf: 'stretch', justifyContent: 'center' },
  flagBar: {
    width: 11,
    flex: 1,
    borderTopRightRadius: 4,
    borderBottomRightRadius: 4,
  },
  names: { flex: 1, marginLeft: 10, marginRight: 8 },
  label: { fontSize: 15.5, fontWeight: '600' },
  second: { fontSize: 12, marginTop: 1 },
  stats: { fontSize: 11.5, marginTop: 1, ...NUMBERS },
  prices: { alignItems: 'flex-end' },
  price: { fontSize: 15.5, ...NUMBERS },
  change: { fontSize: 12, marginTop: 2, ...NUMBERS },
  section: { paddingHorizontal: 14, paddingVertical: 9, borderBottomWidth: 1 },
  sectionName: { fontSize: 11.5, fontWeight: '700', letterSpacing: 0.6 },
});
