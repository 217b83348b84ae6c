/*
 * Draws the delivery preferences and writes each change through `savePrefs`, with the store as the
 * source of what is shown. Switches and chips save when pressed, while the two text fields commit
 * their text through `onCommit`. Each field is also given `register`, through which it can leave a
 * function that saves pending text. Closing runs those functions first and only then tells the
 * caller, so the order in `close` must stay.
 */
import { useCallback, useRef } from 'react';
import { Keyboard, ScrollView, Text } from 'react-native';

import { emailNote, textPref, withMessage, withWebhook } from './prefsRules';
import type { Ring } from '../texts/ring';
import { savePrefs } from '../store/alertsStore';
import { TextPref } from './TextPref';
import { Group } from '../controls';
import { useAlerts } from '../store/useAlerts';
import { channelFlag } from '../../api/endpoints/alertAnswers';
import { C, useThemeTick } from '../../look/palette';
import { Sheet } from '../../look/Sheet';
import { SheetRow } from '../../look/SheetRow';
import { Channels, Choices, fieldColours, styles } from './PrefsGroups';

/**
 * `Channels` takes its `ring` and `turnOn` from this type. It imports the type only, so the two
 * modules do not depend on each other in a circle at run time.
 */
export type Props = {
  open: boolean;
  onClose: () => void;
  ring: Ring;
  /** asks the phone again; true when it will now ring */
  turnOn: () => Promise<boolean>;
  /**
   * Sending the test is the caller's work; the sheet only reports the press and stays open.
   */
  onTest: () => void;
};

/**
 * Shown only as the placeholder of an empty message field; it is not saved as the user's message.
 */
const TEMPLATE = '{symbol} {dir} {level}  —  now {price}';
const PIECES =
  'The pieces in braces are filled in when it fires: {symbol}, {dir}, {level}, {price}. Anything else is left exactly as typed.';

/** Where alerts reach the user: channels, the webhook, the message, the sound, the default life. */
export function PrefsSheet({ open, onClose, ring, turnOn, onTest }: Props) {
  useThemeTick();
  // Null until the preferences have loaded, which is a different state from having every channel
  // off.
  const prefs = useAlerts((state) => state.prefs);
  const emailTo = useAlerts((state) => state.emailTo);
  // Kept in a ref because adding or removing a field's function must not cause a redraw, and the
  // set has to last from one render to the next.
  const flushes = useRef(new Set<() => void>());
  // The empty dependency list gives the fields the same function on every render, so one that
  // registers in an effect is not made to do so again by each redraw.
  const register = useCallback((flush: () => void) => {
    flushes.current.add(flush);
    // The returned function takes out just this field's entry. It matters for the webhook field,
    // which leaves the sheet when its channel is switched off while the message field stays.
    return () => {
      flushes.current.delete(flush);
    };
  }, []);

  // A field still being typed in is saved before the sheet goes, keyboard up or not.
  const close = () => {
    // Runs before `onClose`, since the caller may take the sheet and its fields away as soon as it
    // is told.
    for (const flush of flushes.current) flush();
    onClose();
  };

  // While this is false the message field cannot be edited, just as the switches and chips are
  // disabled, so no change is made on top of preferences that are not there.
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
