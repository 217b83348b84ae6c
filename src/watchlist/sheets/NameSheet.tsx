import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { Sheet } from '../../look/Sheet';
import { C, S, useThemeTick } from '../../look/palette';
import { Button } from '../../look/Button';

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
        <Button label="Save" onPress={done} ink={INK_ON_ACCENT} radius={10} />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: S.md, paddingTop: S.sm, gap: S.md },
  input: { height: 46, borderRadius: 10, borderWidth: 1, paddingHorizontal: S.md, fontSize: 16 },
});
