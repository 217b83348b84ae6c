import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Sheet } from '../look/Sheet';
import { C, S, TAP, useThemeTick } from '../look/palette';

/** What a name is asked for: a new list, a list's new name, or a new section at `at`. */
export type NameState =
  | { mode: 'new'; text: string }
  | { mode: 'rename'; text: string; id: string }
  | { mode: 'section'; text: string; at: number | null }
  | null;

type Props = {
  state: NameState;
  onClose: () => void;
  onDone: (state: Exclude<NameState, null>, name: string) => void;
};

const TITLES = {
  new: 'Name the new list',
  rename: 'Rename this list',
  section: 'Name the section',
};
const INK_ON_ACCENT = '#1B1200';

/** Asks for a name; it only reports it, and the screen makes the edit. */
export function NameSheet({ state, onClose, onDone }: Props) {
  useThemeTick();
  const [text, setText] = useState(state?.text ?? '');
  // each new state starts the field from its own text, set while drawing so no old text shows
  const [was, setWas] = useState(state);
  if (state !== was) {
    setWas(state);
    setText(state?.text ?? '');
  }
  const done = () => {
    if (state) onDone(state, text.trim());
  };
  return (
    <Sheet open={state !== null} title={state ? TITLES[state.mode] : ''} onClose={onClose}>
      <View style={styles.body}>
        <TextInput
          accessibilityLabel={state ? TITLES[state.mode] : undefined}
          value={text}
          onChangeText={setText}
          autoFocus
          placeholder={state?.mode === 'section' ? 'BANKS' : 'My list'}
          placeholderTextColor={C.muted}
          returnKeyType="done"
          onSubmitEditing={done}
          style={[
            styles.input,
            { backgroundColor: C.panelAlt, borderColor: C.border, color: C.text },
          ]}
        />
        <Pressable
          accessibilityRole="button"
          onPress={done}
          style={({ pressed }) => [
            styles.save,
            { backgroundColor: C.accent, opacity: pressed ? 0.85 : 1 },
          ]}
        >
          <Text style={styles.saveLabel}>Save</Text>
        </Pressable>
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: S.md, paddingTop: S.sm, gap: S.md },
  input: { height: 46, borderRadius: 10, borderWidth: 1, paddingHorizontal: S.md, fontSize: 16 },
  save: { height: TAP, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  saveLabel: { color: INK_ON_ACCENT, fontSize: 15.5, fontWeight: '700' },
});
