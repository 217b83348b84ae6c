// The delivery preferences' groups: a switch for each channel, and the choices under them.
import { StyleSheet, Switch, Text } from 'react-native';

import {
  channelNames,
  flipOf,
  isChosen,
  lineNote,
  notSetUp,
  readinessOf,
  soundLabel,
  withChannel,
  withField,
} from './prefsRules';
import { savePrefs } from '../store/alertsStore';
import { chName } from '../texts/text';
import { ChipRow, Group, Line } from '../controls';
import { useAlerts } from '../store/useAlerts';
import { channelFlag } from '../../api/endpoints/alertAnswers';
import { Chip } from '../../look/Chip';
import { C, S, TAP } from '../../look/palette';
import { dialogs } from '../../platform/dialogs';
import type { Props } from './PrefsSheet';

/** A switch for each channel, in the server's order, with what the server can send on. */
export function Channels({ ring, turnOn }: Pick<Props, 'ring' | 'turnOn'>) {
  const prefs = useAlerts((state) => state.prefs);
  const states = useAlerts((state) => state.readiness);
  const choices = useAlerts((state) => state.choices);

  // `flipOf` picks one of three outcomes: save at once, save after the phone agrees to ring, or
  // explain and save nothing. The switch shows the stored flag, so a flip that saves nothing
  // leaves it showing the old position.
  const flip = (name: string, on: boolean) => {
    const readiness = readinessOf(name, ring, states);
    switch (flipOf(name, on, readiness)) {
      case 'save':
        // The change is built from the `current` handed to the callback, not from the `prefs` of
        // this render, so it does not write back values that this render happened to hold.
        savePrefs((current) => withChannel(current, name, on));
        break;
      case 'turnOn':
        // The answer may come several renders later, and the channel is saved only if it is true.
        // On false nothing is stored, so the account never claims a channel that this phone
        // refused just now.
        turnOn().then((rings) => {
          if (rings) savePrefs((current) => withChannel(current, name, true));
        });
        break;
      case 'explain': {
        const said = notSetUp(name, readiness.why);
        dialogs.tell(said.title, said.message);
      }
    }
  };

  // A channel that is not ready is only dimmed and its switch stays pressable, because the press
  // is what leads to `turnOn` or to the explanation. Only preferences that have not loaded disable
  // it.
  return channelNames(choices).map((name) => {
    const readiness = readinessOf(name, ring, states);
    return (
      <Line key={name} label={chName(name)} note={lineNote(name, readiness)} dim={!readiness.ready}>
        <Switch
          accessibilityLabel={chName(name)}
          value={channelFlag(prefs, name)}
          disabled={prefs === null}
          onValueChange={(on) => flip(name, on)}
          trackColor={{ true: C.buy, false: C.border }}
        />
      </Line>
    );
  });
}

/** The chips of how long the sound plays and how long a new alert watches. */
export function Choices() {
  const prefs = useAlerts((state) => state.prefs);
  const choices = useAlerts((state) => state.choices);
  // Preferences and choices are separate parts of the store. Chips can be drawn from the choices
  // while the preferences are still null, and they stay disabled until there is something to
  // change.
  const loaded = prefs !== null;
  // Without choices the list is empty, and its whole group is left out, title included.
  const sounds = choices?.soundSecs ?? [];
  const lives = choices?.expiry ?? [];
  // The life chips are keyed by days and label together, so two choices with the same days but
  // different labels stay apart. The `expiryDays` saved here is the field `newDraft` reads: a
  // saved 7 starts a draft with 7 days.
  return (
    <>
      {sounds.length > 0 ? (
        <Group title="HOW LONG THE SOUND PLAYS">
          <ChipRow label="How long the sound plays">
            {sounds.map((secs) => (
              <Chip
                key={secs}
                label={soundLabel(secs)}
                on={isChosen(prefs, 'soundSecs', secs)}
                disabled={!loaded}
                onPress={() => savePrefs((current) => withField(current, 'soundSecs', secs))}
              />
            ))}
          </ChipRow>
        </Group>
      ) : null}
      {lives.length > 0 ? (
        <Group title="NEW ALERTS STOP WATCHING AFTER">
          <ChipRow label="New alerts stop watching after">
            {lives.map((life) => (
              <Chip
                key={`${life.days}:${life.label}`}
                label={life.label}
                on={isChosen(prefs, 'expiryDays', life.days)}
                disabled={!loaded}
                onPress={() => savePrefs((current) => withField(current, 'expiryDays', life.days))}
              />
            ))}
          </ChipRow>
          <Text style={[styles.note, { color: C.muted }]}>
            This is the starting point for an alert you make from now on. The ones already waiting
            keep whatever they were given.
          </Text>
        </Group>
      ) : null}
    </>
  );
}

/**
 * Reads `C` on each call, so the colours are those of the palette at the time of the render. In
 * the `styles` below they would be read once, when the module loads.
 */
export function fieldColours() {
  return { color: C.text, backgroundColor: C.panelAlt, borderColor: C.border };
}

/**
 * Also used by `PrefsSheet`, where `template` follows `field` in the style list, so that its
 * taller `minHeight` wins.
 */
export const styles = StyleSheet.create({
  content: { paddingBottom: S.xl },
  note: { fontSize: 12.5, paddingHorizontal: S.md, paddingTop: S.sm, lineHeight: 18 },
  field: {
    minHeight: TAP,
    marginHorizontal: S.md,
    paddingHorizontal: S.md,
    borderRadius: 10,
    borderWidth: 1,
    fontSize: 15,
  },
  template: { minHeight: TAP + 16, paddingTop: S.sm },
});
