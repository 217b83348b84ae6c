import { StyleSheet, Text } from 'react-native';

import { C, useThemeTick } from './palette';
import { PressRow } from './PressRow';

type Props = {
  label: string;
  /** a short text at the right end, shown only when not empty */
  value?: string;
  /** the label's colour; palette `text` when absent */
  tone?: string;
  onPress: () => void;
};

/** One tappable line of a sheet. */
export function SheetRow({ label, value, tone, onPress }: Props) {
  useThemeTick();
  return (
    <PressRow line="top" onPress={onPress} style={styles.row}>
      <Text style={[styles.label, { color: tone ?? C.text }]}>{label}</Text>
      {typeof value === 'string' && value !== '' ? (
        <Text style={[styles.value, { color: C.muted }]}>{value}</Text>
      ) : null}
    </PressRow>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, fontSize: 15.5 },
  value: { fontSize: 13 },
});
