import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../look/Button';
import { C, S } from '../../look/palette';

type Props = {
  text: string;
  /** the account has no list at all: a button makes its first one */
  onMakeList?: () => void;
};

/** What the list shows without rows: why, and for an account with no list the way to start. */
export function EmptyList({ text, onMakeList }: Props) {
  return (
    <View style={styles.box}>
      <Text style={[styles.text, { color: C.muted }]}>{text}</Text>
      {onMakeList ? <Button label="Make a list" onPress={onMakeList} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', padding: S.xl, gap: S.md },
  text: { textAlign: 'center', fontSize: 14 },
});
