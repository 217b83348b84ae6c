import { useCallback, useRef } from 'react';
import { Keyboard, ScrollView, StyleSheet, Switch, Text } from 'react-native';

import {
  channelNames,
  emailNote,
  flipOf,
  isChosen,
  lineNote,
  notSetUp,
  readinessOf,
  soundLabel,
  textPref,
  withChannel,
  withField,
  withMessage,
  withWebhook,
} from './prefsRules';
import type { Ring } from '../texts/ring';
import { savePrefs } from '../store/alertsStore';
import { TextPref } from './TextPref';
import { chName } from '../texts/text';
import { ChipRow, Group, Line } from '../controls';
import { useAlerts } from '../store/useAlerts';
import { channelFlag } from '../../api/endpoints/alertAnswers';
import { Chip } from '../../look/Chip';
import { C, S, TAP, useThemeTick } from '../../look/palette';
import { Sheet } from '../../look/Sheet';
import { SheetRow } from '../../look/SheetRow';
import { dialogs } from '../../platform/dialogs';

type Props = {
  open: boolean;
  onClose: () => void;
  ring: Ring;
  /** asks the phone again; true when it will now ring */
  turnOn: () => Promise<boolean>;
  onTest: () => void;
};

const TEMPLATE = '{symbol} {dir} {level}  —  now {price}';
const PIECES =
  'The pieces in braces are filled in when it fires: {symbol}, {dir}, {level}, {price}. Anything else is left exactly as typed.';

/** Where alerts reach the user: channels, the webhook, the message, the sound, the default life. */
export function PrefsSheet({ open, onClose, ring, turnOn, onTest }: Props) {
  useThemeTick();
  const prefs = useAlerts((state) => state.prefs);
  const emailTo = useAlerts((state) => state.emailTo);
  const flushes = useRef(new Set<() => void>());
  const register = useCallback((flush: () => void) => {
    flushes.current.add(flush);
    return () => {
      flushes.current.delete(flush);
    };
  }, []);

  // A field still being typed in is saved before the sheet goes, keyboard up or not.
  const close = () => {
    for (const flush of flushes.current) flush();
    onClose();
  };

  const loaded = prefs !== null;
  return (
    <Sheet open={open} full title="Where alerts reach you" onClose={close}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {loaded ? null : (
          <Text style={[styles.note, { color: C.muted }]}>
            Your preferences have not loaded yet. Pull the alerts list down to try again.
          </Text>
        )}
        <Channels ring={ring} turnOn={turnOn} />
        {/* The test goes out on every ticked channel, so it belongs here too, not only by the
            banner that shows once this phone rings. */}
        <SheetRow label="Send a test alert" tone={C.accent} onPress={onTest} />
        {channelFlag(prefs, 'email') ? (
          <Text style={[styles.note, { color: C.muted }]}>{emailNote(emailTo)}</Text>
        ) : null}
        {channelFlag(prefs, 'webhook') ? (
          <Group title="WEBHOOK">
            <TextPref
              accessibilityLabel="Webhook address"
              value={textPref(prefs, 'webhookUrl')}
              onCommit={(text) => savePrefs((current) => withWebhook(current, text))}
              register={register}
              placeholder="https://…"
              placeholderTextColor={C.muted}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="url"
              returnKeyType="done"
              onSubmitEditing={Keyboard.dismiss}
              style={[styles.field, fieldColours()]}
            />
          </Group>
        ) : null}
        <Group title="WHAT IT SAYS">
          <TextPref
            accessibilityLabel="What an alert says"
            value={textPref(prefs, 'message')}
            onCommit={(text) => savePrefs((current) => withMessage(current, text))}
            register={register}
            editable={loaded}
            placeholder={TEMPLATE}
            placeholderTextColor={C.muted}
            multiline
            textAlignVertical="top"
            style={[styles.field, styles.template, fieldColours()]}
          />
          <Text style={[styles.note, { color: C.muted }]}>{PIECES}</Text>
        </Group>
        <Choices />
      </ScrollView>
    </Sheet>
  );
}

/** A switch for each channel, in the server's order, with what the server can send on. */
function Channels({ ring, turnOn }: Pick<Props, 'ring' | 'turnOn'>) {
  const prefs = useAlerts((state) => state.prefs);
  const states = useAlerts((state) => state.readiness);
  const choices = useAlerts((state) => state.choices);

  const flip = (name: string, on: boolean) => {
    const readiness = readinessOf(name, ring, states);
    switch (flipOf(name, on, readiness)) {
      case 'save':
        savePrefs((current) => withChannel(current, name, on));
        break;
      case 'turnOn':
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
function Choices() {
  const prefs = useAlerts((state) => state.prefs);
  const choices = useAlerts((state) => state.choices);
  const loaded = prefs !== null;
  const sounds = choices?.soundSecs ?? [];
  const lives = choices?.expiry ?? [];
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

function fieldColours() {
  return { color: C.text, backgroundColor: C.panelAlt, borderColor: C.border };
}

const styles = StyleSheet.create({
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
