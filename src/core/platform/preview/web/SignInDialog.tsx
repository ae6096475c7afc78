/*
 * Draws an account form over the phone while a sign-in request is waiting, and sends back what was
 * typed. The effect subscribes to previewSignIn, which pushes the current request or null into
 * state. The buttons don't close the form themselves: they call the request's answer, which clears
 * the current request and publishes null, and that null, arriving through the same subscription,
 * takes the form away.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { previewSignIn, type PreviewSignInRequest } from './signInDialog';

const TITLES = { google: 'Sign in with Google (preview)', facebook: 'Log in with Facebook (preview)' } as const;

/** The preview's stand-in for the provider's sign-in screen, drawn over the phone. */
export function SignInDialog() {
  // Null until a request comes and again once it is answered. listen calls back at once with the
  // current request, so one already open at mount is shown too.
  const [request, setRequest] = useState<PreviewSignInRequest | null>(null);
  const [email, setEmail] = useState('');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  // The function that listen returns is the effect's cleanup. Without it a listener would outlive
  // the dialog, and ask(), which answers null at once only when there are no listeners, would wait
  // on a form nobody can see.
  useEffect(
    () =>
      previewSignIn.listen((next) => {
        setRequest(next);
        // Runs on every publish, opening and closing alike, so what was typed for one request
        // never shows in the next.
        setEmail('');
        setFirstName('');
        setLastName('');
      }),
    [],
  );
  // Stays below the hooks, because React needs the same hooks to run in every render, with or
  // without a request.
  if (!request) return null;
  // Only the email is required: '  ' trims to '' and keeps Sign in disabled, while empty names go
  // out as ''.
  const canSignIn = email.trim() !== '';
  return (
    <View style={styles.backdrop} testID="preview-signin" accessibilityRole="none" accessibilityLabel={TITLES[request.provider]}>
      <View style={styles.dialog}>
        <Text style={styles.title}>{TITLES[request.provider]}</Text>
        <TextInput
          testID="preview-signin-email"
          accessibilityLabel="Email"
          placeholder="Email"
          value={email}
          onChangeText={setEmail}
          style={styles.input}
        />
        <TextInput
          testID="preview-signin-first"
          accessibilityLabel="First name"
          placeholder="First name"
          value={firstName}
          onChangeText={setFirstName}
          style={styles.input}
        />
        <TextInput
          testID="preview-signin-last"
          accessibilityLabel="Last name"
          placeholder="Last name"
          value={lastName}
          onChangeText={setLastName}
          style={styles.input}
        />
        <View style={styles.row}>
          <Pressable
            testID="preview-signin-cancel"
            accessibilityRole="button"
            style={styles.secondary}
            onPress={() => request.answer(null)}
          >
            <Text style={styles.secondaryText}>Cancel</Text>
          </Pressable>
          <Pressable
            testID="preview-signin-submit"
            accessibilityRole="button"
            disabled={!canSignIn}
            style={[styles.primary, !canSignIn && styles.disabled]}
            onPress={() => request.answer({ email: email.trim(), firstName: firstName.trim(), lastName: lastName.trim() })}
          >
            <Text style={styles.primaryText}>Sign in</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  dialog: { width: '100%', maxWidth: 320, backgroundColor: '#ffffff', borderRadius: 10, padding: 16, gap: 10 },
  title: { fontSize: 16, fontWeight: '700', color: '#262626' },
  input: { borderWidth: 1, borderColor: '#b3b3b3', borderRadius: 6, paddingHorizontal: 10, paddingVertical: 8, fontSize: 14 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  primary: { backgroundColor: '#262626', borderRadius: 6, paddingHorizontal: 14, paddingVertical: 8 },
  primaryText: { color: '#ffffff', fontWeight: '600' },
  disabled: { opacity: 0.4 },
  secondary: { borderRadius: 6, paddingHorizontal: 14, paddingVertical: 8 },
  secondaryText: { color: '#262626', fontWeight: '600' },
});
