import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { C, S, useThemeTick } from './palette';

type Props = {
  value: string;
  /** every edit, and "" from the clear button */
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** what a screen reader calls the field, which the placeholder stops saying once it is typed in */
  label: string;
  autoFocus?: boolean;
  /** the keyboard's search key */
  onSearch?: () => void;
  /** none unless asked */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** merged onto the outer box */
  style?: StyleProp<ViewStyle>;
};

const CLEAR = 34;
const CLEAR_GAP = 5;

/** A one-line search input with its own clear button; it shows only the value it is given. */
export function SearchField({
  value,
  onChangeText,
  placeholder,
  label,
  autoFocus,
  onSearch,
  autoCapitalize = 'none',
  style,
}: Props) {
  useThemeTick();
  return (
    <View style={[styles.box, { backgroundColor: C.panelAlt, borderColor: C.border }, style]}>
      <TextInput
        accessibilityLabel={label}
        style={[styles.input, { color: C.text }]}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={C.muted}
        autoFocus={autoFocus}
        autoCorrect={false}
        autoCapitalize={autoCapitalize}
        returnKeyType="search"
        onSubmitEditing={onSearch}
        clearButtonMode="never"
      />
      {value.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear"
          hitSlop={{ top: 8, bottom: 8, left: 6, right: 8 }}
          onPress={() => onChangeText('')}
          style={({ pressed }) => [
            styles.clear,
            { backgroundColor: pressed ? C.border : undefined },
          ]}
        >
          <Text style={[styles.clearMark, { color: C.muted }]}>✕</Text>
        </Pressable>
      ) : (
        // keeps the input as wide as when the clear button shows
        <View testID="search-spacer" style={styles.spacer} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 44,
    borderRadius: 10,
    borderWidth: 1,
    paddingLeft: S.md,
  },
  input: { flex: 1, height: 44, padding: 0, fontSize: 15.5 },
  clear: {
    width: CLEAR,
    height: CLEAR,
    borderRadius: CLEAR / 2,
    marginRight: CLEAR_GAP,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clearMark: { fontSize: 15 },
  spacer: { width: CLEAR + CLEAR_GAP },
});
