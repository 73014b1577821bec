/*
 * Shows one form for signing in and signing up, with the mode choosing the fields, the labels and
 * the request. The password path and the Google path have the same shape: refuse while another
 * attempt runs, ask for the agreement, take the lock, send through the functions from useApp, then
 * replace the route with the tabs. Both share one lock, so only one of them can be under way at a
 * time. A failure on either path becomes an alert, and the lock is released whatever the outcome.
 * What the user types lives in this component's state alone until it is sent.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { TextInput } from 'react-native';

import { startGoogleAuth } from '@/core/googleAuth';
import { TERMS_VERSION, useApp } from '@/core/session';
import type { Role } from '@/core/session';
import { showAlert } from '@/ui/alert';
import { Button } from '@/ui/Button';
import { BrandRow } from '@/ui/BrandRow';
import { Card } from '@/ui/Card';
import { currentCatalogue, failureText } from '@/ui/failureText';
import { Field } from '@/ui/Field';
import { Form } from '@/ui/Form';
import { H1 } from '@/ui/H1';

import Ionicons from '@/ui/Ionicons';
import { Muted } from '@/ui/Muted';
import { Screen } from '@/ui/Screen';
import { colors, space } from '@/ui/theme';

import { RolePicker } from './RolePicker';

type Mode = 'login' | 'signup';

/**
 * The mode is a prop and not state: the link at the bottom changes it by moving to the other
 * route.
 */
export function AuthScreen({ mode }: { mode: Mode }) {
  const { t, login, register, processSession } = useApp();
  const router = useRouter();
  const signup = mode === 'signup';
  // A referral link lands on "/signup?ref=CODE"; the code rides along, last, only when there.
  const { ref } = useLocalSearchParams<{ ref?: string | string[] }>();
  // An object made for spreading. "?ref=ABCD2345" on sign-up gives { ref: 'ABCD2345' }; sign-in,
  // an empty code or a list of codes gives {}, which adds no key to the body.
  const referral = signup && typeof ref === 'string' && ref !== '' ? { ref } : {};

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [name, setName] = useState('');
  // Starting with a role means the sign-up has one to send even if the picker is never touched.
  const [role, setRole] = useState<Role>('laborer');
  const [agreed, setAgreed] = useState(false);
  // Drives only what is drawn: the submit button's loading state and the disabled Google button.
  const [busy, setBusy] = useState(false);
  // Return in the password field submits too; the ref stops a second send before busy redraws.
  const sending = useRef(false);
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);

  // Sign-up needs the terms ticked before anything is sent or opened.
  const agreementMissing = () => {
    // Sign-in passes without a check. Otherwise the answer true comes with an alert already shown,
    // so the callers just stop.
    if (!signup || agreed) return false;
    showAlert(t.auth.agreeRequired || 'Please agree to the terms');
    return true;
  };

  const submit = async () => {
    // The lock is read first, so a repeated press during a request ends silently and raises no
    // agreement alert.
    if (sending.current || agreementMissing()) return;
    // Taken before the first await. A second Return fired right after this one then already finds
    // it set.
    sending.current = true;
    setBusy(true);
    // Fetched before the request, so a failure is worded with the catalogue obtained at the press,
    // not one looked up after the wait.
    const texts = currentCatalogue();
    try {
      if (signup) {
        // The order of the keys is kept on purpose and the tests compare it, with the referral
        // last. The agreement can be a plain true because an unticked box has already stopped the
        // call. The name and e-mail are trimmed; the password goes out exactly as typed.
        await register({
          email: email.trim(),
          password,
          name: name.trim(),
          role,
          agreed_to_terms: true,
          terms_version: TERMS_VERSION,
          ...referral,
        });
      } else {
        await login(email.trim(), password);
      }
      // Reached only when the request succeeded. Replacing the route, rather than pushing one,
      // keeps the form out of the way of the Back button.
      router.replace('/(tabs)');
    } catch (error) {
      showAlert(failureText(error, 'generic', texts));
    } finally {
      // Runs after success, failure and an early return alike. Without it one failed attempt would
      // leave both buttons dead until the screen is mounted again.
      sending.current = false;
      setBusy(false);
    }
  };

  const google = async () => {
    if (sending.current || agreementMissing()) return;
    sending.current = true;
    setBusy(true);
    const texts = currentCatalogue();
    try {
      const sessionId = await startGoogleAuth();
      // No id means the browser was closed without a sign-in. That is not a failure, so there is
      // no alert, and the finally block still frees the buttons.
      if (!sessionId) return;
      // Sign-in hands over an empty object, so the role and the terms, which this mode does not
      // show, are not sent as if they had been chosen.
      await processSession(
        sessionId,
        signup
          ? {
              role,
              intent: 'signup',
              agreed_to_terms: true,
              terms_version: TERMS_VERSION,
              ...referral,
            }
          : {},
      );
      router.replace('/(tabs)');
    } catch (error) {
      // The kind "google" selects this path's own fixed text, while a detail from the service is
      // still shown as it came.
      showAlert(failureText(error, 'google', texts));
    } finally {
      sending.current = false;
      setBusy(false);
    }
  };

  // One sentence serves as the visible text and as the checkbox's spoken label, so the two can't
  // drift apart. The spaces and the full stop are added here, so the catalogue's parts should not
  // bring their own.
  const agreement =
    [t.auth.agreePrefix, t.auth.agreeTerms, t.auth.agreeAnd, t.auth.agreePrivacy].join(' ') + '.';

  return (
    <Screen testID="auth-screen" style={styles.content}>
      <BrandRow />

      <Card testID="auth-card" style={styles.card}>
        <H1>{signup ? t.auth.signupTitle : t.auth.loginTitle}</H1>
        <Form style={styles.column}>
          {signup ? (
            <Field
              label={t.auth.name}
              value={name}
              onChangeText={setName}
              autoCapitalize="words"
              autoComplete="name"
              textContentType="name"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => emailRef.current?.focus()}
              testID="auth-name-input"
            />
          ) : null}

          {signup ? <RolePicker role={role} onChange={setRole} /> : null}

          <Field
            label={t.auth.email}
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            textContentType={signup ? 'emailAddress' : 'username'}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordRef.current?.focus()}
            ref={emailRef}
            testID="auth-email-input"
          />
          <Field
            label={t.auth.password}
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoComplete={signup ? 'new-password' : 'current-password'}
            textContentType={signup ? 'newPassword' : 'password'}
            returnKeyType="go"
            onSubmitEditing={() => void submit()}
            ref={passwordRef}
            testID="auth-password-input"
          />

          {signup ? (
            <Pressable
              testID="auth-agree-checkbox"
              onPress={() => setAgreed((v) => !v)}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: agreed }}
              aria-checked={agreed}
              accessibilityLabel={agreement}
              style={styles.agreeRow}
            >
              <View style={[styles.box, agreed && styles.boxTicked]}>
                {agreed ? <Ionicons name="checkmark" size={16} color={colors.white} /> : null}
              </View>
              <Text style={styles.agreeText}>{agreement}</Text>
            </Pressable>
          ) : null}

          <Button
            title={signup ? t.auth.submitSignup : t.auth.submitLogin}
            onPress={submit}
            loading={busy}
            testID="auth-submit-btn"
          />

          <View style={styles.divider}>
            <View style={styles.line} />
            <Text style={styles.dividerText}>{t.auth.orGoogle}</Text>
            <View style={styles.line} />
          </View>

          <Button
            title={t.auth.google}
            variant="outline"
            icon="logo-google"
            onPress={google}
            disabled={busy}
            testID="auth-google-btn"
          />
        </Form>
      </Card>

      <TouchableOpacity
        testID="auth-switch-link"
        onPress={() => router.replace(signup ? '/login' : '/signup')}
        accessibilityRole="link"
        style={styles.switch}
      >
        <Muted style={styles.switchText}>
          {signup ? t.auth.hasAccount : t.auth.noAccount}{' '}
          <Text style={styles.switchAction}>
            {signup ? t.auth.switchLogin : t.auth.switchSignup}
          </Text>
        </Muted>
      </TouchableOpacity>
    </Screen>
  );
}

/**
 * The agreement text takes the width left beside the box and wraps there. The two divider lines
 * share the free space equally, which keeps the words between them centred.
 */
const styles = StyleSheet.create({
  content: { gap: space(6) },
  card: { gap: space(5) },
  column: { gap: space(4) },
  agreeRow: { flexDirection: 'row', alignItems: 'center', gap: space(3) },
  box: {
    width: 22,
    height: 22,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: colors.orange, borderColor: colors.orange },
  agreeText: { flex: 1, color: colors.textDim, fontSize: 12, lineHeight: 18 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: space(3) },
  line: { flex: 1, height: 1, backgroundColor: colors.cardBorder },
  dividerText: {
    color: colors.textFaint,
    fontSize: 11,
    fontWeight: '700',
    textTransform: 'uppercase',
  },
  switch: { alignSelf: 'center', paddingVertical: space(2) },
  switchText: { textAlign: 'center' },
  switchAction: { color: colors.orange, fontWeight: '800' },
});
