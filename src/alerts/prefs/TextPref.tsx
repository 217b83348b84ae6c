import { useEffect, useRef, useState } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

type Props = Omit<TextInputProps, 'value' | 'onChangeText' | 'onEndEditing' | 'onBlur'> & {
  value: string | null | undefined;
  onCommit: (text: string) => void;
  /** hands the owner a way to commit the typed text now, for a sheet closed with the keyboard up */
  register?: (flush: () => void) => () => void;
};

/**
 * A text field that saves when it is left: its own copy of the text, reset whenever the given
 * value changes, committed only when it differs from that value.
 */
export function TextPref({ value, onCommit, register, ...field }: Props) {
  const given = value ?? '';
  const [copy, setCopy] = useState(given);
  const [was, setWas] = useState(given);
  if (given !== was) {
    setWas(given);
    setCopy(given);
  }

  // Read by the flush, which may run after this field has drawn for the last time.
  const latest = useRef({ copy, given, onCommit, sent: null as string | null });
  useEffect(() => {
    latest.current.copy = copy;
    latest.current.given = given;
    latest.current.onCommit = onCommit;
  });

  const commitRef = useRef(() => {
    const now = latest.current;
    // the same text can be committed by leaving the field and by the sheet closing
    if (now.copy === now.given || now.copy === now.sent) return;
    now.sent = now.copy;
    now.onCommit(now.copy);
  });

  useEffect(() => {
    const commit = commitRef.current;
    const off = register?.(commit);
    return () => {
      off?.();
      commit();
    };
  }, [register]);

  const edit = (text: string) => {
    latest.current.copy = text;
    latest.current.sent = null;
    setCopy(text);
  };

  return (
    <TextInput
      {...field}
      value={copy}
      onChangeText={edit}
      onEndEditing={() => commitRef.current()}
      onBlur={() => commitRef.current()}
    />
  );
}
