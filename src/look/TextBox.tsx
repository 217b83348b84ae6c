import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { C, S, TAP, useThemeTick } from './palette';

type Props = Omit<TextInputProps, 'style' | 'placeholder' | 'accessibilityLabel'> & {
  /** what the box asks for: its placeholder and its name for a screen reader */
  label: string;
  /** an e-mail address the phone may fill in, or a password typed out of sight */
  kind?: 'email' | 'password';
};

const KINDS = {
  email: {
    keyboardType: 'email-address',
    autoComplete: 'username',
    textContentType: 'username',
  },
  password: {
    secureTextEntry: true,
    autoComplete: 'current-password',
    textContentType: 'password',
  },
} as const satisfies Record<string, TextInputProps>;

/** A one-line text box in the app's look; typed words are never capitalised or corrected. */
export function TextBox({ label, kind, ...rest }: Props) {
  useThemeTick();
  return (
    <TextInput
      accessibilityLabel={label}
      placeholder={label}
      placeholderTextColor={C.muted}
      autoCapitalize="none"
      autoCorrect={false}
      {...(kind ? KINDS[kind] : null)}
      {...rest}
      style={[styles.box, { backgroundColor: C.panelAlt, borderColor: C.border, color: C.text }]}
    />
  );
}

const styles = StyleSheet.create({
  box: {
    height: TAP + 6,
    borderWidth: 1,
    borderRadius: S.radius,
    paddingHorizontal: S.md,
    fontSize: 16,
  },
});
