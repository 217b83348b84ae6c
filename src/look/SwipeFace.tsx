// What a sliding row draws: its pressable face and the actions it uncovers.
import { createContext, memo, useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { C } from './palette';
import { DEL_W } from './swipe';
import type { SwipeAction } from './SwipeRow';

const LONG_PRESS_MS = 420;
const WHITE = '#fff';

/**
 * What a screen reader says for the rows inside, in place of their `accessibilityLabel`: for a
 * label that changes more often than the row, as a price does. Only the pressable face of the
 * row reads it, so a new label draws the face again and leaves the rest of the row as drawn.
 */
export const SpokenLabel = createContext<string | undefined>(undefined);

// read from the live palette each time the row is drawn, so one function serves every theme
const pressedLook = ({ pressed }: { pressed: boolean }) => ({
  backgroundColor: pressed ? C.panelAlt : C.bg,
});

/** The pressable part of a row that slides: all that a new spoken label draws again. */
export const Face = memo(function Face(props: {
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
export const Buttons = memo(function Buttons({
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

export const styles = StyleSheet.create({
  actions: { position: 'absolute', top: 0, right: 0, bottom: 0, flexDirection: 'row' },
  action: { width: DEL_W, alignItems: 'center', justifyContent: 'center' },
  actionLabel: { fontSize: 14, fontWeight: '700' },
});
