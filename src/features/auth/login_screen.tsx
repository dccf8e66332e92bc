/*
 * Renders the sign-in screen and runs its two flows: signing in, and asking for a password reset
 * link. The typed e-mail and password live in component state; `submit` checks them, raises a busy
 * flag and hands them to the auth controller read from the container, and a failure comes back as
 * text in the error box. The reset flow opens a dialog, waits for the e-mail it closes with, posts
 * that and confirms in a snack bar. Both flows wait on promises, so they test a mounted ref before
 * touching the screen again. A successful login triggers no navigation here; the code after it
 * just lowers the busy flag.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, Button, Dialog, HelperText, Icon, Text, TextInput } from 'react-native-paper';

import { apiClientProvider, apiErrorMessage } from '../../core/http';
import { useContainer } from '../../core/container';
import { BRAND, fontFor, useVeskTheme, withAlpha, type VeskTheme } from '../../core/theme';
import { overlayProvider, snackBarProvider, type CloseOverlay } from '../../core/ui';
import { authControllerProvider } from '../../core/session';

/**
 * `signInFallback` is what `apiErrorMessage` receives as its fallback. `resetSent` has to stay
 * conditional ("If that email has an account"), because it is shown after a failed request as well
 * as after a successful one.
 */
export const LOGIN_TEXTS = {
  tagline: 'Chat, projects, docs, and goals in one mobile command center.',
  heading: 'Welcome back',
  subheading: 'Open your Brinol workspace.',
  email: 'Email',
  password: 'Password',
  emailInvalid: 'Enter your email',
  passwordEmpty: 'Enter your password',
  submit: 'Open workspace',
  forgot: 'Forgot password?',
  footer: 'Vesk is private to your team. There is no public sign-up.',
  signInFallback: 'Could not sign in.',
  resetTitle: 'Reset password',
  resetBody: 'Enter your email and we will send you a link to choose a new password.',
  resetCancel: 'Cancel',
  resetSend: 'Send link',
  resetSent: 'If that email has an account, a reset link is on its way.',
} as const;

/**
 * Three stops for each brightness, in drawing order. `gradientStyle` unpacks exactly three and
 * also uses the middle one as the solid background, so a stop added or moved here changes both.
 */
const GRADIENTS = {
  light: ['#F5F3FF', '#FDFCFB', '#EFF6FF'],
  dark: ['#080B12', '#0B0F1E', '#14151D'],
} as const;

/**
 * The diagonal background, top left to bottom right. React Native draws CSS gradients itself (the
 * experimental background image of the new architecture; a real CSS gradient on web); the middle stop is the
 * plain colour beneath, for a renderer that draws none.
 */
function gradientStyle(dark: boolean): ViewStyle {
  const [a, b, c] = dark ? GRADIENTS.dark : GRADIENTS.light;
  // For dark this yields `linear-gradient(135deg, #080B12 0%, #0B0F1E 50%, #14151D 100%)` over a
  // plain #0B0F1E.
  const gradient = `linear-gradient(135deg, ${a} 0%, ${b} 50%, ${c} 100%)`;
  // Web and native take the gradient under different style keys; the cast lets the web key pass as
  // a `ViewStyle`.
  return Platform.OS === 'web'
    ? ({ backgroundColor: b, backgroundImage: gradient } as ViewStyle)
    : { backgroundColor: b, experimental_backgroundImage: gradient };
}

/** The field look of the theme; the outline is thicker while the field has focus. */
function inputColours(theme: VeskTheme, focused: boolean) {
  const input = theme.vesk.components.input;
  // Made to be spread onto Paper's `TextInput`. Paper switches between the two outline colours by
  // itself, but the width set in `outlineStyle` is fixed by this call, so the caller has to track
  // focus and pass it in. `as const` keeps `mode` a literal, which the prop's type needs.
  return {
    mode: 'outlined' as const,
    outlineColor: input.borderColor,
    activeOutlineColor: input.focusedBorderColor,
    outlineStyle: {
      borderRadius: input.borderRadius,
      borderWidth: focused ? input.focusedBorderWidth : input.borderWidth,
    },
    style: { backgroundColor: input.fillColor },
    textColor: theme.vesk.palette.onSurface,
    dense: input.dense,
  };
}

/**
 * The brightness comes from the caller, not from the theme hook. Just the word and the tagline
 * change colour with it; the badge is the same in light and dark.
 */
export function BrandHeader({ isDark }: { isDark: boolean }) {
  return (
    <View style={styles.brand}>
      <View style={styles.badge}>
        <Text style={[styles.badgeLetter, fontFor('700')]}>V</Text>
      </View>
      <Text
        variant="headlineSmall"
        style={[styles.word, fontFor('700'), { color: isDark ? '#FFFFFF' : '#0B0F1E' }]}
        accessibilityRole="header"
      >
        Vesk
      </Text>
      <Text
        style={[styles.tagline, fontFor('600'), { color: isDark ? 'rgba(255, 255, 255, 0.7)' : '#57534E' }]}
      >
        {LOGIN_TEXTS.tagline}
      </Text>
    </View>
  );
}

/** The e-mail dialog of the password reset: completes with the trimmed e-mail, or nothing when blank. */
function ResetPasswordDialog({ initialEmail, close }: { initialEmail: string; close: CloseOverlay<string> }) {
  const theme = useVeskTheme();
  // The prop seeds the field on the first render only; a later change of `initialEmail` would not
  // reach it.
  const [email, setEmail] = useState(initialEmail);
  const [focused, setFocused] = useState(false);
  // The field's text as last typed, like a text controller: a tap right after typing reads it too.
  const text = useRef(initialEmail);
  // Both copies must be written together: the state feeds the controlled input, the ref feeds
  // `send`. With the state alone, `send` would return the initial e-mail whatever was typed.
  const change = (value: string) => {
    text.current = value;
    setEmail(value);
  };
  // A blank field ends like Cancel: '   ' trims to '' and closes with undefined, which makes
  // `forgotPassword` stop before any request. ' a@b ' closes with 'a@b'.
  const send = () => {
    const value = text.current.trim();
    close(value === '' ? undefined : value);
  };
  return (
    <>
      <Dialog.Title style={fontFor('700')}>{LOGIN_TEXTS.resetTitle}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" style={styles.resetBody}>
          {LOGIN_TEXTS.resetBody}
        </Text>
        <TextInput
          {...inputColours(theme, focused)}
          label={LOGIN_TEXTS.email}
          value={email}
          onChangeText={change}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          left={<TextInput.Icon icon="at" color={theme.vesk.components.input.iconColor} />}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoFocus
          returnKeyType="send"
          onSubmitEditing={send}
          testID="reset-email"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(undefined)} textColor={theme.vesk.palette.muted}>
          {LOGIN_TEXTS.resetCancel}
        </Button>
        <Button
          mode="contained"
          onPress={send}
          buttonColor={BRAND}
          textColor="#FFFFFF"
          style={styles.sendButton}
        >
          {LOGIN_TEXTS.resetSend}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** Shown by the sign-in gate whenever nobody is signed in. */
export function LoginScreen() {
  const container = useContainer();
  const theme = useVeskTheme();
  const dark = theme.vesk.brightness === 'dark';
  const { palette, components } = theme.vesk;

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The password starts masked; the eye icon flips this and stays usable while a sign-in runs,
  // since it has no tie to `busy`.
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  // The failure of the last sign-in attempt, shown in the box above the button. It is separate
  // from the two field messages below, which come from the local checks and never from the server.
  const [error, setError] = useState<string | null>(null);
  // Null means the field passed its last check. Any other value is both the message under the
  // field and the switch for its error look.
  const [emailError, setEmailError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [focused, setFocused] = useState<'email' | 'password' | null>(null);
  // Clears the mark only if this field still holds it. When focus moves from e-mail to password,
  // the password's focus event may come before the e-mail's blur; the late blur then finds
  // 'password' and leaves it alone. Setting null regardless would take the thick outline off the
  // field in use.
  const blurred = (field: 'email' | 'password') => () => setFocused((f) => (f === field ? null : f));

  // The flag is tested as well as the button disabled: the keyboard's done action can submit too.
  const busyRef = useRef(false);
  // Read after each await, because the screen may have been removed while a login, a dialog or a
  // request was pending.
  const mounted = useRef(true);
  useEffect(() => {
    // Set on each run of the effect, not just by the initial value: in development, Strict Mode
    // runs the effect, its cleanup and the effect again, and without this line the ref would stay
    // false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const emailRef = useRef<NativeTextInput>(null);
  // Also the target of the e-mail field's "next" key, which moves the focus here instead of
  // submitting.
  const passwordRef = useRef<NativeTextInput>(null);

  // Checks the fields, then signs in. It reads `email` and `password` from its closure, so both
  // must stay in the dependency list or it would send old text. A failed login is caught inside,
  // which is why callers can drop the promise with `void`.
  const submit = useCallback(async () => {
    // The ref changes at once, while `busy` reaches this closure only after a render; two
    // submissions before that render would both read the state as false.
    if (busyRef.current) return;
    // The form checks its fields only on submission.
    const emailCheck = email.includes('@') ? null : LOGIN_TEXTS.emailInvalid;
    // The password is not trimmed, so '   ' passes and only '' fails. The e-mail check above is
    // just as loose: '@' alone passes, 'maya.vesk.test' does not.
    const passwordCheck = password !== '' ? null : LOGIN_TEXTS.passwordEmpty;
    // Both results are stored before the early return, so two bad fields show their messages
    // together, and a null wipes the message of a field that has since been mended.
    setEmailError(emailCheck);
    setPasswordError(passwordCheck);
    if (emailCheck || passwordCheck) return;

    // The fields give up the focus and the keyboard closes while they are still enabled; `setBusy`
    // below disables both.
    emailRef.current?.blur();
    passwordRef.current?.blur();
    Keyboard.dismiss();
    // No await lies between the test at the top and this line, so a second call cannot slip in
    // between them.
    busyRef.current = true;
    setBusy(true);
    // An old failure disappears only when a new attempt really starts; a submission stopped by the
    // field checks returns earlier and leaves the box standing.
    setError(null);
    try {
      // The e-mail goes out as typed, outer spaces included; this screen trims it for the reset
      // dialog only.
      await container.read(authControllerProvider.notifier).login(email, password);
    } catch (failure) {
      if (mounted.current) setError(apiErrorMessage(failure, LOGIN_TEXTS.signInFallback));
    } finally {
      // Runs after success and failure alike, so the form is not left locked if the screen stays
      // up. The ref can be lowered without the mounted test because writing it causes no render.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [container, email, password]);

  // Runs the reset from dialog to confirmation. The trimmed e-mail is copied when the button is
  // pressed and merely prefills the dialog; what gets posted is the text the dialog closes with.
  const forgotPassword = useCallback(async () => {
    const initial = email.trim();
    // The awaited value is whatever the dialog hands to `close`: an e-mail, or undefined for
    // Cancel and for a blank field.
    const chosen = await container
      .read(overlayProvider)
      .showDialog<string>((close) => <ResetPasswordDialog initialEmail={initial} close={close} />);
    // The dialog can stay open for any length of time. If the screen has gone by the time it
    // closes, the request is not sent either.
    if (chosen === undefined || !mounted.current) return;
    try {
      await container.read(apiClientProvider).post('/forgot-password', { email: chosen });
    } catch {
      // The answer is the same whatever happened, so that the form tells nobody which addresses exist.
    }
    // Tested a second time because the post is another wait during which the screen can disappear.
    if (!mounted.current) return;
    const snackBar = container.read(snackBarProvider);
    snackBar.hide();
    snackBar.show(LOGIN_TEXTS.resetSent, { durationMs: 4000 });
  }, [container, email]);

  const iconColor = components.input.iconColor;

  return (
    <View style={[styles.fill, gradientStyle(dark)]} testID="login-screen">
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <BrandHeader isDark={dark} />
            <View
              style={[
                styles.card,
                {
                  backgroundColor: palette.raised,
                  borderColor: components.card.borderColor,
                  borderRadius: components.card.borderRadius,
                  borderWidth: components.card.borderWidth,
                },
              ]}
            >
              <Text
                variant="headlineSmall"
                style={[styles.heading, fontFor('700'), { color: palette.onSurface }]}
              >
                {LOGIN_TEXTS.heading}
              </Text>
              <Text style={[styles.subheading, { color: palette.muted }]}>{LOGIN_TEXTS.subheading}</Text>

              <TextInput
                {...inputColours(theme, focused === 'email')}
                ref={emailRef}
                label={LOGIN_TEXTS.email}
                value={email}
                onChangeText={setEmail}
                onFocus={() => setFocused('email')}
                onBlur={blurred('email')}
                disabled={busy}
                left={<TextInput.Icon icon="at" color={iconColor} />}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="email"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => passwordRef.current?.focus()}
                error={emailError !== null}
                testID="login-email"
              />
              <FieldError text={emailError} />

              <TextInput
                {...inputColours(theme, focused === 'password')}
                ref={passwordRef}
                label={LOGIN_TEXTS.password}
                value={password}
                onChangeText={setPassword}
                onFocus={() => setFocused('password')}
                onBlur={blurred('password')}
                disabled={busy}
                secureTextEntry={hidden}
                left={<TextInput.Icon icon="lock-outline" color={iconColor} />}
                right={
                  <TextInput.Icon
                    icon={hidden ? 'eye-outline' : 'eye-off-outline'}
                    color={iconColor}
                    onPress={() => setHidden((h) => !h)}
                    forceTextInputFocus={false}
                    accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
                    testID="login-password-eye"
                  />
                }
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="password"
                returnKeyType="done"
                onSubmitEditing={() => void submit()}
                error={passwordError !== null}
                testID="login-password"
              />
              <FieldError text={passwordError} />

              {error !== null && (
                <View
                  style={[styles.errorBox, { backgroundColor: theme.colors.errorContainer }]}
                  testID="login-error"
                  accessibilityRole="alert"
                >
                  <Icon source="alert-circle-outline" size={20} color={theme.colors.onErrorContainer} />
                  <Text style={[styles.errorText, { color: theme.colors.onErrorContainer }]}>{error}</Text>
                </View>
              )}

              <Button
                mode="contained"
                onPress={() => void submit()}
                disabled={busy}
                buttonColor={components.filledButton.backgroundColor}
                textColor={components.filledButton.foregroundColor}
                style={[
                  styles.submit,
                  { borderRadius: components.filledButton.borderRadius },
                  // Busy keeps the brand colour, dimmed, so the white indicator stays visible.
                  busy && { backgroundColor: withAlpha(BRAND, 0.72) },
                ]}
                contentStyle={styles.submitContent}
                labelStyle={[styles.submitLabel, fontFor(components.filledButton.fontWeight)]}
                accessibilityLabel={LOGIN_TEXTS.submit}
                testID="login-submit"
              >
                {busy ? <LoginSpinner /> : LOGIN_TEXTS.submit}
              </Button>

              <Button
                mode="text"
                onPress={() => void forgotPassword()}
                disabled={busy}
                textColor={BRAND}
                style={styles.forgot}
                labelStyle={fontFor('600')}
                testID="login-forgot"
              >
                {LOGIN_TEXTS.forgot}
              </Button>
            </View>
            <Text
              style={[styles.footer, { color: dark ? 'rgba(255, 255, 255, 0.54)' : 'rgba(0, 0, 0, 0.45)' }]}
            >
              {LOGIN_TEXTS.footer}
            </Text>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * With no message, a 14-high spacer holds the field apart from what follows; a message replaces
 * it. The test is for null, so the callers must clear a message with null and not with ''.
 */
function FieldError({ text }: { text: string | null }) {
  if (text === null) return <View style={styles.fieldGap} />;
  return (
    <HelperText type="error" visible style={styles.helper}>
      {text}
    </HelperText>
  );
}

/**
 * Takes the label's place inside the submit button while busy. The button content's minimum height
 * of 52 keeps the button from shrinking around this smaller, 18-high indicator.
 */
function LoginSpinner() {
  return <ActivityIndicator size={18} color="#FFFFFF" testID="login-busy" />;
}

/**
 * Holds the fixed measures; colours that depend on the theme are added inline where each style is
 * used. In `scroll`, `flexGrow` with centring puts a short form in the middle of the screen and
 * still lets a tall one scroll. `word` gets a line height of 34 (36 × 0.95 = 34.2, rounded),
 * `tagline` 21.6.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 32 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  brand: { alignItems: 'flex-start', marginBottom: 24 },
  badge: {
    width: 58,
    height: 58,
    borderRadius: 20,
    backgroundColor: BRAND,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 12px 24px ${withAlpha(BRAND, 0.28)}`,
    marginBottom: 18,
  },
  badgeLetter: { color: '#FFFFFF', fontSize: 31, lineHeight: 36 },
  // The theme's small display size, set tight.
  word: { fontSize: 36, letterSpacing: -1, lineHeight: Math.round(36 * 0.95) },
  tagline: { fontSize: 16, lineHeight: 16 * 1.35, marginTop: 8 },
  card: { padding: 20 },
  heading: { fontSize: 24, letterSpacing: -0.4, lineHeight: 30 },
  subheading: { fontSize: 14, lineHeight: 20, marginTop: 4, marginBottom: 18 },
  helper: { paddingHorizontal: 4, marginBottom: 4 },
  fieldGap: { height: 14 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginTop: 4,
    marginBottom: 12,
    gap: 10,
  },
  errorText: { flex: 1, fontSize: 14, lineHeight: 19 },
  submit: { marginTop: 8, width: '100%' },
  submitContent: { minHeight: 52 },
  submitLabel: { fontSize: 15 },
  forgot: { marginTop: 8, alignSelf: 'center' },
  resetBody: { marginBottom: 16 },
  sendButton: { borderRadius: 16 },
  footer: { textAlign: 'center', fontSize: 13, lineHeight: 18, marginTop: 20, paddingHorizontal: 12 },
});
