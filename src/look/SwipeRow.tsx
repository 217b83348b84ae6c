import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from 'react-native';

import { C, theme } from './palette';
import { DEL_W, follow, isSideways, settle, type SwipeBoss } from './swipe';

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

/**
 * What a screen reader says for the rows inside, in place of their `accessibilityLabel`: for a
 * label that changes more often than the row, as a price does. Only the pressable face of the
 * row reads it, so a new label draws the face again and leaves the rest of the row as drawn.
 */
export const SpokenLabel = createContext<string | undefined>(undefined);

const LONG_PRESS_MS = 420;
const NATIVE = Platform.OS !== 'web';
const WHITE = '#fff';

function isSingle(props: SwipeRowProps): props is SingleAction {
  return 'onDelete' in props;
}

function actionsOf(props: SwipeRowProps): SwipeAction[] {
  if (isSingle(props)) return [{ label: 'Delete', onPress: props.onDelete }];
  return props.actions.filter((action): action is SwipeAction => Boolean(action));
}

/**
 * One row's sliding state and gesture, made once per row. The gesture reads the action width and
 * the coordinator as last drawn, which `sync` hands it after each drawing.
 */
function makeRow() {
  const offset = new Animated.Value(0);
  let open = false;
  let width = DEL_W;
  let boss: SwipeBoss | undefined;
  // travel before the row took the gesture, which the pan state leaves out after the grant
  let before = 0;
  const travel = (g: PanResponderGestureState) => before + g.dx;

  const settleAt = (target: number) => {
    open = target !== 0;
    if (open) boss?.claim(closer);
    else boss?.drop(closer);
    Animated.spring(offset, {
      toValue: target,
      overshootClamping: true,
      speed: 18,
      bounciness: 0,
      useNativeDriver: NATIVE,
    }).start();
  };
  const closer = () => settleAt(0);

  const pan = PanResponder.create({
    onStartShouldSetPanResponder: () => false,
    onMoveShouldSetPanResponder: (_event, g) => {
      if (!isSideways(g.dx, g.dy)) return false;
      before = g.dx;
      return true;
    },
    onPanResponderGrant: () => offset.stopAnimation(),
    onPanResponderMove: (_event, g) => offset.setValue(follow(open, travel(g), width)),
    onPanResponderRelease: (_event, g) => settleAt(settle(open, travel(g), g.vx, width)),
    onPanResponderTerminationRequest: () => false,
    onPanResponderTerminate: () => settleAt(0),
  });

  return {
    offset,
    handlers: pan.panHandlers,
    settleAt,
    isOpen: () => open,
    sync(nextWidth: number, nextBoss: SwipeBoss | undefined) {
      width = nextWidth;
      if (nextBoss !== boss && open) {
        boss?.drop(closer);
        nextBoss?.claim(closer);
      }
      boss = nextBoss;
    },
    unmount() {
      offset.stopAnimation();
      boss?.drop(closer);
    },
  };
}

// read from the live palette each time the row is drawn, so one function serves every theme
const pressedLook = ({ pressed }: { pressed: boolean }) => ({
  backgroundColor: pressed ? C.panelAlt : C.bg,
});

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

/** The pressable part of a row that slides: all that a new spoken label draws again. */
const Face = memo(function Face(props: {
  role: 'button' | 'checkbox';
  label: string | undefined;
  checked: boolean | undefined;
  named: { name: string; label: string }[];
  onAction: (event: { nativeEvent: { actionName: string } }) => void;
  press: () => void;
  longPress: ((event: GestureResponderEvent) => void) | undefined;
  children: ReactNode;
}) {
  const spoken = useContext(SpokenLabel);
  return (
    <Pressable
      accessibilityRole={props.role}
      accessibilityLabel={spoken ?? props.label}
      aria-checked={props.checked}
      accessibilityActions={props.named}
      onAccessibilityAction={props.onAction}
      onPress={props.press}
      onLongPress={props.longPress}
      delayLongPress={LONG_PRESS_MS}
      style={pressedLook}
    >
      {props.children}
    </Pressable>
  );
});

/** The buttons behind a row; drawn again when they or the theme change, not with the row. */
const Buttons = memo(function Buttons({
  actions,
  width,
  row,
}: {
  actions: SwipeAction[];
  width: number;
  row: { settleAt(target: number): void };
  /** the theme drawn in: the buttons' colours come from the palette */
  look: string;
}) {
  return (
    <View style={[styles.actions, { width }]}>
      {actions.map((action, at) => (
        <Pressable
          key={`${at}:${action.label}`}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={() => {
            row.settleAt(0);
            action.onPress();
          }}
          style={[styles.action, { backgroundColor: action.color ?? C.sell }]}
        >
          <Text style={[styles.actionLabel, { color: action.ink ?? WHITE }]}>{action.label}</Text>
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  actions: { position: 'absolute', top: 0, right: 0, bottom: 0, flexDirection: 'row' },
  action: { width: DEL_W, alignItems: 'center', justifyContent: 'center' },
  actionLabel: { fontSize: 14, fontWeight: '700' },
});
