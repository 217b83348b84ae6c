/*
 * Draws one line for each entry of SORT_KEYS and reports the pressed key through onChoose.
 * Sequence and wording both come from sortRule, so a key added there shows up here too. Pressing
 * the line already chosen reports it again, and closing the sheet is left to the parent's handler.
 */
import { StyleSheet, View } from 'react-native';

import { SORT_KEYS, SORT_LINES, type SortKey } from '../sort/sortRule';
import { Sheet } from '../../look/Sheet';
import { SheetRow } from '../../look/SheetRow';
import { C, useThemeTick } from '../../look/palette';

type Props = {
  open: boolean;
  chosen: SortKey;
  onClose: () => void;
  onChoose: (key: SortKey) => void;
};

/** The orders a list can be shown in; the chosen line carries a tick. */
export function SortSheet({ open, chosen, onClose, onChoose }: Props) {
  useThemeTick();
  return (
    <Sheet open={open} title="Sort rows" onClose={onClose}>
      <View accessibilityRole="radiogroup" accessibilityLabel="Sort rows" style={styles.lines}>
        {SORT_KEYS.map((key) => (
          <SheetRow
            key={key}
            label={SORT_LINES[key]}
            value={key === chosen ? '✓' : ''}
            tone={key === chosen ? C.accent : undefined}
            onPress={() => onChoose(key)}
          />
        ))}
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({ lines: { paddingBottom: 4 } });
