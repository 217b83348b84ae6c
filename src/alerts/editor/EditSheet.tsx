import {
  Keyboard,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { DIRECTIONS, NOTE_MAX, priceTyped, type AlertDraft } from './draft';
import { cut } from '../../api/request/narrow';
import { ChipRow, Group, Line } from '../controls';
import type { AlertChoices, ExpiryChoice } from '../../api/endpoints/alertAnswers';
import { Button } from '../../look/Button';
import { Chip } from '../../look/Chip';
import { C, S, TAP, useThemeTick } from '../../look/palette';
import { Sheet } from '../../look/Sheet';
import { SheetRow } from '../../look/SheetRow';

type Props = {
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

type GroupProps = { draft: AlertDraft; onChange: Props['onChange'] };

/** Which way the price goes, and the level. */
function WhenGroup({ draft, now, onChange }: GroupProps & { now: string }) {
  const dir = draft.dir || 'cross';
  return (
    <Group title="WHEN THE PRICE IS">
      <View
        style={styles.directions}
        accessibilityRole="radiogroup"
        accessibilityLabel="When the price is"
      >
        {DIRECTIONS.map((choice) => (
          <Chip
            key={choice.dir}
            label={choice.label}
            on={choice.dir === dir}
            wide
            height={TAP - 6}
            onPress={() => onChange({ dir: choice.dir })}
          />
        ))}
      </View>
      <Field
        value={draft.price}
        onChangeText={(text) => onChange({ price: priceTyped(text) })}
        placeholder="price"
        label="Price"
        keyboardType="decimal-pad"
      />
      {now ? <Text style={[styles.now, { color: C.muted }]}>{now}</Text> : null}
    </Group>
  );
}

/** How often it rings, how long it watches, and the note. */
function ThenGroup({ draft, lives, onChange }: GroupProps & { lives: readonly ExpiryChoice[] }) {
  return (
    <Group title="AND THEN">
      <Line
        label="Ring once and stop"
        note={
          draft.once
            ? 'It rings the first time and then stops watching.'
            : 'It will ring every time the price crosses again.'
        }
      >
        <Switch
          accessibilityLabel="Ring once and stop"
          value={draft.once}
          onValueChange={(once) => onChange({ once })}
          trackColor={{ true: C.buy, false: C.border }}
        />
      </Line>
      {lives.length > 0 ? (
        <>
          <Text style={[styles.small, { color: C.muted }]}>STOP WATCHING AFTER</Text>
          <ChipRow label="Stop watching after">
            {lives.map((life) => (
              <Chip
                key={`${life.days}:${life.label}`}
                label={life.label}
                on={Number(draft.expiryDays) === life.days}
                onPress={() => onChange({ expiryDays: life.days, expiryTouched: true })}
              />
            ))}
          </ChipRow>
        </>
      ) : null}
      <Field
        value={draft.note}
        onChangeText={(text) => onChange({ note: cut(text, NOTE_MAX) })}
        placeholder="a note to yourself (optional)"
        label="Note"
      />
    </Group>
  );
}

/** A field of the editor; submitting it closes the keyboard. */
function Field({
  label,
  ...props
}: Pick<TextInputProps, 'value' | 'onChangeText' | 'placeholder' | 'keyboardType'> & {
  label: string;
}) {
  return (
    <TextInput
      {...props}
      accessibilityLabel={label}
      placeholderTextColor={C.muted}
      returnKeyType="done"
      onSubmitEditing={Keyboard.dismiss}
      style={[styles.field, { color: C.text, backgroundColor: C.panelAlt, borderColor: C.border }]}
    />
  );
}

const styles = StyleSheet.create({
  now: { fontSize: 12.5, paddingHorizontal: S.md, paddingTop: S.xs },
  content: { paddingBottom: S.xl },
  directions: { flexDirection: 'row', gap: S.sm, paddingHorizontal: S.md },
  field: {
    minHeight: TAP,
    marginHorizontal: S.md,
    marginTop: S.md,
    paddingHorizontal: S.md,
    borderRadius: 10,
    borderWidth: 1,
    fontSize: 15.5,
  },
  small: {
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 0.8,
    paddingHorizontal: S.md,
    paddingTop: S.md,
    paddingBottom: S.sm,
  },
  save: { marginHorizontal: S.md, marginTop: S.md },
  after: { marginTop: S.lg },
  went: { fontSize: 13, paddingHorizontal: S.md, paddingBottom: S.sm },
});
