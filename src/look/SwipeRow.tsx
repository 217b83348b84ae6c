import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, View, type GestureResponderEvent } from 'react-native';

import { C, theme } from './palette';
import { DEL_W, type SwipeBoss } from './swipe';
import { Buttons, Face } from './SwipeFace';
import { makeRow } from './swipeMotion';

export { SpokenLabel } from './SwipeFace';

/** One button behind a row. */
export type SwipeAction = {
  label: string;
  /** the button's background; palette `sell` when absent */
  color?: string;
  /** the label's colour; white when absent */
  ink?: string;
  onPress: () => void;
};

/** Something a screen reader offers on the row besides its buttons, such as flagging it. */
export type RowAction = { label: string; run: () => void };

type Common = {
  children: ReactNode;
  /** offered to a screen reader beside the row's buttons, which its content hides */
  spoken?: readonly RowAction[];
  /** after 420 ms held; the row has closed itself first */
  onLongPress?: (event: GestureResponderEvent) => void;
  /** what a screen reader says for the row's content */
  accessibilityLabel?: string;
  /** given while rows are being chosen: the row is then a checkbox, ticked or not */
  checked?: boolean;
  testID?: string;
};

/** The watchlist's row: one red "Delete" button, and a coordinator that keeps one row open. */
type SingleAction = Common & {
  onPress: () => void;
  onDelete: () => void;
  boss?: SwipeBoss;
};

/** The alerts' row: any buttons, no coordinator, and a form that does not slide at all. */
type MultiAction = Common & {
  onPress?: () => void;
  actions: readonly (SwipeAction | null | undefined | false)[];
  disabled?: boolean;
};

export type SwipeRowProps = SingleAction | MultiAction;

function isSingle(props: SwipeRowProps): props is SingleAction {
  return 'onDelete' in props;
}

function actionsOf(props: SwipeRowProps): SwipeAction[] {
  if (isSingle(props)) return [{ label: 'Delete', onPress: props.onDelete }];
  return props.actions.filter((action): action is SwipeAction => Boolean(action));
}

/** A row that slides left under the finger to uncover its actions, and springs back. */
export function SwipeRow(props: SwipeRowProps) {
  const single = isSingle(props);
  // the same buttons while the handlers are the same, so that they are not drawn again
  const given = single ? props.onDelete : props.actions;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const actions = useMemo(() => actionsOf(props), [given]);
  const width = single ? DEL_W : Math.max(DEL_W, actions.length * DEL_W);
  const slides = single || !props.disabled;

  const [row] = useState(makeRow);
  const boss = single ? props.boss : undefined;
  useEffect(() => row.sync(width, boss));
  // A row that goes away must not stay the coordinator's open row.
  useEffect(() => () => row.unmount(), [row]);

  // Everything but the content and its label is made once per row and theme: a row drawn again
  // for a new price hands the same handlers and styles to what it draws.
  const look = theme();
  const { onPress, onLongPress, spoken } = props;
  const press = useCallback(() => {
    if (row.isOpen()) row.settleAt(0);
    else onPress?.();
  }, [row, onPress]);
  const longPress = useMemo(
    () =>
      onLongPress
        ? (event: GestureResponderEvent) => {
            row.settleAt(0);
            onLongPress(event);
          }
        : undefined,
    [row, onLongPress],
  );

  // A screen reader cannot swipe, and the content hides the buttons: they are offered as the
  // row's own actions too.
  const offered = useMemo(
    () => [
      ...(slides ? actions.map((action) => ({ label: action.label, run: action.onPress })) : []),
      ...(spoken ?? []),
    ],
    [slides, actions, spoken],
  );
  const named = useMemo(() => offered.map(({ label }) => ({ name: label, label })), [offered]);
  const onAction = useCallback(
    (event: { nativeEvent: { actionName: string } }) => {
      const chosen = offered.find(({ label }) => label === event.nativeEvent.actionName);
      if (!chosen) return;
      row.settleAt(0);
      chosen.run();
    },
    [offered, row],
  );
  const last = actions[actions.length - 1];
  const back = single ? C.sell : actions.length === 0 ? C.bg : (last.color ?? C.sell);
  // the palette is changed in place with the theme, which these follow
  const under = useMemo(() => ({ backgroundColor: back }), [back]);
  const sliding = useMemo(
    () => ({ backgroundColor: C.bg, transform: [{ translateX: row.offset }] }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [row, look],
  );

  const content = (
    <Face
      role={props.checked === undefined ? 'button' : 'checkbox'}
      label={props.accessibilityLabel}
      checked={props.checked}
      named={named}
      onAction={onAction}
      press={press}
      longPress={longPress}
    >
      {props.children}
    </Face>
  );

  if (!slides) return <View testID={props.testID}>{content}</View>;

  return (
    <View style={under}>
      <Buttons actions={actions} width={width} row={row} look={look} />
      <Animated.View testID={props.testID} {...row.handlers} style={sliding}>
        {content}
      </Animated.View>
    </View>
  );
}
