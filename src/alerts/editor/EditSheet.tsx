import { ScrollView, Text, View } from 'react-native';

import { type AlertDraft } from './draft';
import type { AlertChoices } from '../../api/endpoints/alertAnswers';
import { Button } from '../../look/Button';
import { C, useThemeTick } from '../../look/palette';
import { Sheet } from '../../look/Sheet';
import { SheetRow } from '../../look/SheetRow';
import { WhenGroup, ThenGroup, styles } from './EditGroups';

export type Props = {
  draft: AlertDraft | null;
  open: boolean;
  choices: AlertChoices | null;
  /** for a once-alert that went off: "went off" and when; else empty */
  wentOff: string;
  saving: boolean;
  /** the chosen symbol's live price, "Now 1346.20"; empty before one is known */
  now: string;
  onChange: (patch: Partial<AlertDraft>) => void;
  onClose: () => void;
  onSave: () => void;
  onDrop: () => void;
  onToggleActive: () => void;
  onPick: () => void;
  onChart: () => void;
};

/** A new alert or an existing one: its symbol, direction, price, how often, how long, note. */
export function EditSheet(props: Props) {
  useThemeTick();
  const { draft, open, choices, saving, onChange } = props;
  // The sheet keeps its last draft while it slides away; a closed sheet without one draws nothing.
  if (!draft) return <Sheet open={false} full title="" onClose={props.onClose} />;
  const existing = draft.id !== null;

  return (
    <Sheet open={open} full title={existing ? 'Alert' : 'New alert'} onClose={props.onClose}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {props.wentOff ? (
          <Text style={[styles.went, { color: C.muted }]}>{props.wentOff}</Text>
        ) : null}
        {existing ? <SheetRow label="Open the chart" onPress={props.onChart} /> : null}
        {draft.token ? (
          <SheetRow label={draft.label || draft.key} value="change" onPress={props.onPick} />
        ) : (
          <SheetRow label="Pick a symbol" tone={C.accent} onPress={props.onPick} />
        )}

        <WhenGroup draft={draft} now={props.now} onChange={onChange} />
        <ThenGroup draft={draft} lives={choices?.expiry ?? []} onChange={onChange} />

        <Button
          label={saving ? 'Saving…' : existing ? 'Save changes' : 'Create alert'}
          disabled={saving}
          onPress={props.onSave}
          style={styles.save}
        />

        {existing ? (
          <View style={styles.after}>
            <SheetRow
              label={draft.active ? 'Pause this alert' : 'Start watching again'}
              onPress={props.onToggleActive}
            />
            <SheetRow label="Remove this alert" tone={C.sell} onPress={props.onDrop} />
          </View>
        ) : null}
      </ScrollView>
    </Sheet>
  );
}
