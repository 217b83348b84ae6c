import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { C, S, TAP } from './palette';

type Props = {
  label: string;
  onPress: () => void;
  /** drawn at 60 % and not pressable */
  disabled?: boolean;
  /** a spinner in place of the label, and not pressable; told to screen readers */
  busy?: boolean;
  /** `tall`: a screen's one main action, 6 higher than a touch */
  size?: 'regular' | 'tall';
  /** the label's colour where it is not the page colour */
  ink?: string;
  radius?: number;
  /** where the button stands: margins, stretch */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
};

/** The filled accent button of a screen's or sheet's main action. */
export function Button({
  label,
  onPress,
  disabled = false,
  busy = false,
  size = 'regular',
  ink,
  radius = S.radius,
  style,
  accessibilityLabel,
}: Props) {
  const off = disabled || busy;
  const tall = size === 'tall';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-busy={busy || undefined}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          minHeight: tall ? TAP + 6 : TAP,
          borderRadius: radius,
          backgroundColor: C.accent,
          opacity: off ? 0.6 : pressed ? 0.85 : 1,
        },
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={ink ?? C.bg} />
      ) : (
        <Text style={[tall ? styles.tallLabel : styles.label, { color: ink ?? C.bg }]}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: S.xl },
  label: { fontSize: 15.5, fontWeight: '700' },
  tallLabel: { fontSize: 16, fontWeight: '700' },
});
