/*
 * Shows a modal that asks for the password before an account is deleted. It holds no state: the
 * text, the open flag and the busy flag come from the parent, and each action goes back through a
 * callback. The parent therefore decides when the box closes, including after a refused password.
 */
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { C, S, TAP, useThemeTick } from '../look/palette';
import { TextBox } from '../look/TextBox';

type Props = {
  /**
   * Only controls visibility. Closing the box does not clear the password, which belongs to the
   * parent.
   */
  open: boolean;
  password: string;
  onChange: (text: string) => void;
  /**
   * True while the request runs: the button is disabled and shows a spinner in place of its text,
   * but keeps the accessibility label "Delete".
   */
  deleting: boolean;
  /** hides the box; also the phone's back button */
  onKeep: () => void;
  /**
   * Called by the button and by the keyboard's submit key. The submit key does not pass through
   * the button's disabled state, so the handler itself has to turn away an empty password or a
   * second call during a deletion.
   */
  onDelete: () => void;
};

/** The last stage before an account is deleted: its password. */
export function PassBox({ open, password, onChange, deleting, onKeep, onDelete }: Props) {
  useThemeTick();
  // An empty password or a running deletion disables the button and halves its opacity.
  const blocked = !password || deleting;
  return (
    <Modal
      visible={open}
      transparent
      animationType="fade"
      onRequestClose={onKeep}
      accessibilityLabel="Type your password"
    >
      <View style={styles.backdrop}>
        <View style={[styles.box, { backgroundColor: C.panel, borderColor: C.border }]}>
          <Text style={[styles.title, { color: C.text }]}>Type your password</Text>
          <Text style={[styles.text, { color: C.muted }]}>
            Deleting the account needs your password. This cannot be undone.
          </Text>
          <TextBox
            label="Password"
            kind="password"
            value={password}
            onChangeText={onChange}
            onSubmitEditing={onDelete}
            autoFocus
            returnKeyType="done"
          />
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              onPress={onKeep}
              style={({ pressed }) => [
                styles.button,
                styles.outlined,
                { borderColor: C.border, backgroundColor: pressed ? C.panelAlt : undefined },
              ]}
            >
              <Text style={[styles.label, { color: C.text }]}>Keep it</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Delete"
              aria-busy={deleting}
              disabled={blocked}
              onPress={onDelete}
              style={[styles.button, { backgroundColor: C.sell, opacity: blocked ? 0.5 : 1 }]}
            >
              {deleting ? (
                <ActivityIndicator color={C.bg} testID="deleting" />
              ) : (
                <Text style={[styles.label, { color: C.bg }]}>Delete</Text>
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop is a fixed see-through black in either theme, while the box takes its colours
 * during render. The box fills the width up to 380, and the two buttons share a row equally.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: S.lg,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  box: {
    width: '100%',
    maxWidth: 380,
    borderWidth: 1,
    borderRadius: S.radius,
    padding: S.lg,
    gap: S.md,
  },
  title: { fontSize: 17, fontWeight: '700' },
  text: { fontSize: 13.5, lineHeight: 19 },
  buttons: { flexDirection: 'row', gap: S.sm },
  button: {
    flex: 1,
    height: TAP,
    borderRadius: S.radiusSm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { borderWidth: 1 },
  label: { fontSize: 15, fontWeight: '700' },
});
