// The editor's groups: when the alert goes off (the way and the level), then what it does.
import {
  Keyboard,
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
import type { ExpiryChoice } from '../../api/endpoints/alertAnswers';
import { Chip } from '../../look/Chip';
import { C, S, TAP } from '../../look/palette';
import type { Props } from './EditSheet';

/**
 * The groups keep no state: they draw the draft and send back patches holding only the fields that
 * changed, for the owner to merge. `Props` comes in as a type only, so this module and
 * `EditSheet`, which imports it, do not form a cycle at run time.
 */
type GroupProps = { draft: AlertDraft; onChange: Props['onChange'] };

/** Which way the price goes, and the level. */
export function WhenGroup({ draft, now, onChange }: GroupProps & { now: string }) {
  // An empty direction is shown as "cross", but the draft itself is not touched: its `dir` stays
  // empty until a chip is pressed.
  const dir = draft.dir || 'cross';
  // What is typed goes through `priceTyped` before it reaches the draft, and the field shows the
  // draft, so the user sees the resulting text and not the raw keys.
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
export function ThenGroup({
  draft,
  lives,
  onChange,
}: GroupProps & { lives: readonly ExpiryChoice[] }) {
  // With no choices loaded the sheet passes an empty list, and the heading goes along with the
  // chips. `Number` lets a draft holding "30" light the chip of 30 days. A press also sets
  // `expiryTouched`, even on the chip already lit, so a chosen life can be told from one merely
  // filled in.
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
  /**
   * Required, unlike the picked props, because a placeholder alone would leave the field without a
   * dependable name for screen readers.
   */
  label: string;
}) {
  // The spread comes first, so the settings after it win over anything passed in.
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

/**
 * Shared with `EditSheet`, which uses `content`, `went`, `save` and `after`; they look idle here
 * but must stay. Colours are left out because this object is built once, while `C` is read at each
 * render and follows the theme.
 */
export const styles = StyleSheet.create({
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
