/*
 * Asks for e-mail and password, signs in and hands the user to onIn. The button and the keyboard's
 * submit key both run go, which sends the login, asks the server who is signed in, stores the name
 * and e-mail, and only then calls onIn. A failure once the request is under way ends in stop,
 * which shows a text and makes the form ready again. After a success the form stays busy.
 */
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppIcon } from './AppIcon';
import { remember } from '../session/session';
import { me, signIn, type User } from '../api/endpoints/auth';
import { SITE } from '../api/request/config';
import { failureText, isUnreachable, UNREACHABLE } from '../api/request/errors';
import { C, S, TAP, useThemeTick } from '../look/palette';
import { Button } from '../look/Button';
import { TextBox } from '../look/TextBox';
import { system } from '../platform/system';

const VERIFY = 'This account is not verified yet. Open the link in your email, then come back.';

/**
 * Cuts off a leading scheme, then everything from the first slash, question mark or hash. A port
 * stays: "host:8080/a" gives "host:8080".
 */
function hostOf(address: string): string {
  return address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').split(/[/?#]/)[0];
}

type Props = {
  /**
   * The user can be an empty object, when the server says signed in but sends no user.
   */
  onIn: (user: User) => void;
  /** the message to open with: why the user is here again */
  notice?: string | null;
};

export function Login({ onIn, notice = null }: Props) {
  useThemeTick();
  const [email, setEmail] = useState('');
  const [pass, setPass] = useState('');
  const [busy, setBusy] = useState(false);
  // The notice is only the starting value: the first attempt clears it, and a later change of the
  // prop is not shown.
  const [message, setMessage] = useState<string | null>(notice);
  // the state value lags a render behind; the ref stops a second press in the same frame
  const busyNow = useRef(false);

  const go = async () => {
    if (busyNow.current) return;
    const address = email.trim();
    // The password is not trimmed, since spaces may belong to it.
    if (!address || !pass) {
      setMessage('Email and password, both.');
      return;
    }
    // Set before the first await, so that a second call in the same frame already sees it.
    busyNow.current = true;
    setBusy(true);
    setMessage(null);
    // Ref and state are released together; with the ref left set, each later press would be
    // ignored without a word.
    const stop = (text: string) => {
      setMessage(text);
      busyNow.current = false;
      setBusy(false);
    };
    try {
      const answer = await signIn(address, pass);
      // An unverified account comes back as an answer and not as an error, so it needs its own
      // check.
      if (answer.needsVerify) return stop(VERIFY);
      // A login that went through does not show that the session cookie was kept; this second
      // request does.
      const who = await me();
      if (!who.signedIn) return stop('That did not take. Try once more.');
      const user = who.user ?? {};
      // Awaited before onIn, so the user is stored by the time the caller moves on. If storing
      // fails, the catch below shows a message and onIn is not called.
      await remember({ name: user.name, email: user.email });
      onIn(user);
    } catch (error) {
      // Having no connection gets a fixed text; other errors show their own, with the general one
      // as fallback.
      stop(
        isUnreachable(error)
          ? `Could not sign in: ${UNREACHABLE}`
          : failureText(error, 'Could not sign in.'),
      );
    }
  };

  // With taps set to "handled", a press on the button counts while the keyboard is open; by
  // default the first tap would only close the keyboard.
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: C.bg }]}>
      <KeyboardAvoidingView style={styles.fill} behavior="height">
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <View style={styles.icon}>
            <AppIcon size={64} />
          </View>
          <Text style={[styles.title, { color: C.text }]}>Tallimo</Text>
          <Text style={[styles.lead, { color: C.muted }]}>
            Sign in with the account you use on the website.
          </Text>
          <TextBox
            label="Email"
            kind="email"
            value={email}
            onChangeText={setEmail}
            returnKeyType="next"
          />
          <TextBox
            label="Password"
            kind="password"
            value={pass}
            onChangeText={setPass}
            returnKeyType="go"
            onSubmitEditing={go}
          />
          {message ? <Text style={[styles.message, { color: C.sell }]}>{message}</Text> : null}
          <Button
            label="Sign in"
            accessibilityLabel="Sign in"
            size="tall"
            busy={busy}
            onPress={go}
          />
          <Pressable
            accessibilityRole="link"
            style={styles.link}
            onPress={() => system.openUrl(`${SITE}/forgot.html`).catch(() => {})}
          >
            <Text style={{ color: C.muted }}>Forgotten your password?</Text>
          </Pressable>
          <Text style={[styles.footer, { color: C.muted }]}>
            {`New here? Accounts are made on ${hostOf(SITE)}.`}
          </Text>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The icon's 64 and 14 repeat the size and corner radius of the mark in AppIcon, so they have to
 * change together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center', padding: S.xl, gap: S.md },
  icon: { alignSelf: 'center', width: 64, height: 64, borderRadius: 14, overflow: 'hidden' },
  title: { fontSize: 28, fontWeight: '700', textAlign: 'center' },
  lead: { fontSize: 15, textAlign: 'center', marginBottom: S.sm },
  message: { fontSize: 14, textAlign: 'center' },
  link: { height: TAP, alignItems: 'center', justifyContent: 'center' },
  footer: { fontSize: 12, textAlign: 'center' },
});
