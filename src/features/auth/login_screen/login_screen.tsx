/*
 * Draws the sign-in page: a gradient backdrop, a scrolling centred column with the brand header, a
 * card with the fields and buttons, and a footer line. The component keeps no state of its own.
 * Everything that changes comes from useLoginScreen, and typing, focus changes and presses go
 * straight back into that hook. The submit button and the keyboard's done key on the password
 * field call the same form.submit, which checks the fields before it starts the sign-in. The
 * outcome returns on a later render as busy, a message under a field, or the error box above the
 * buttons.
 */
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button, Text, TextInput } from 'react-native-paper';

import { BRAND, fontFor, ON_BRAND, useVeskTheme, withAlpha, type VeskPalette } from '../../../core/theme';
import { DecorativeIcon } from '../../../core/ui';
import { BrandHeader } from './brand_header';
import { LoginField } from './login_field';
import { LoginForm } from './login_form';
import { LOGIN_TEXTS } from './login_texts';
import { useLoginScreen } from './use_login_screen';

export { LOGIN_TEXTS } from './login_texts';

/**
 * The diagonal background, top left to bottom right. React Native draws CSS gradients itself (the
 * experimental background image of the new architecture; a real CSS gradient on web); the middle stop is the
 * plain colour beneath, for a renderer that draws none.
 */
function gradientStyle(palette: VeskPalette): ViewStyle {
  // The order of the three colours matters: the first lands in the top left corner and the third
  // in the bottom right. The second does double duty, as the middle stop and as the flat
  // backgroundColor below, so changing it in the palette moves both.
  const [a, b, c] = palette.backdrop;
  // In CSS an angle of 135deg runs towards the bottom right. The 0% and 100% stops meet those two
  // corners whatever the shape of the view, and the 50% stop passes through its centre, so a tall
  // phone and a wide window both show the full range of colours.
  const gradient = `linear-gradient(135deg, ${a} 0%, ${b} 50%, ${c} 100%)`;
  // Web and native read the gradient from different style keys. The cast is needed only on the web
  // branch, to let the CSS key through the native ViewStyle type.
  return Platform.OS === 'web'
    ? ({ backgroundColor: b, backgroundImage: gradient } as ViewStyle)
    : { backgroundColor: b, experimental_backgroundImage: gradient };
}

/** Shown by the sign-in gate whenever nobody is signed in. */
export function LoginScreen() {
  const theme = useVeskTheme();
  // Only BrandHeader needs this flag. The rest of the page takes finished colours from the theme,
  // and a brightness other than 'dark' counts as light.
  const dark = theme.vesk.brightness === 'dark';
  // The palette gives the page its general colours and components the values of single controls,
  // such as the card's border. The theme variable stays in use as well, because the error box
  // takes its colours from theme.colors.
  const { palette, components } = theme.vesk;
  // The hook also owns the two input refs, and both must stay attached to their fields: submit
  // moves the focus through them, and the e-mail field's next key jumps to the password. An
  // unattached ref would make those calls do nothing, without an error. Focus is tracked by field
  // name: if the password reports its focus before the e-mail reports its blur, blur('email')
  // finds 'password' stored and leaves it alone.
  const form = useLoginScreen();
  // True while a sign-in runs. It disables both fields and both buttons and swaps the submit label
  // for the spinner; the button's accessibilityLabel keeps its name readable while no text is
  // inside.
  const { busy } = form;

  // Taps are set to 'handled' so that a press on a button works at once while the keyboard is
  // open, instead of only closing the keyboard. The e-mail field uses submitBehavior 'submit',
  // which keeps it from blurring by itself, so the keyboard stays up as the focus moves to the
  // password. The error box is tested against null, not for truthiness, so null is the one value
  // that hides it.
  return (
    <View style={[styles.fill, gradientStyle(palette)]} testID="login-screen">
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

              <LoginForm>
                <LoginField
                  fieldRef={form.emailRef}
                  label={LOGIN_TEXTS.email}
                  icon="at"
                  focused={form.focused === 'email'}
                  surround={palette.raised}
                  message={form.emailError}
                  messageId="login-email-message"
                  value={form.email}
                  onChangeText={form.setEmail}
                  onFocus={() => form.focus('email')}
                  onBlur={() => form.blur('email')}
                  disabled={busy}
                  keyboardType="email-address"
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete={Platform.OS === 'web' ? 'username' : 'email'}
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => form.passwordRef.current?.focus()}
                  testID="login-email"
                />
                <LoginField
                  fieldRef={form.passwordRef}
                  label={LOGIN_TEXTS.password}
                  icon="lock-outline"
                  focused={form.focused === 'password'}
                  surround={palette.raised}
                  message={form.passwordError}
                  messageId="login-password-message"
                  value={form.password}
                  onChangeText={form.setPassword}
                  onFocus={() => form.focus('password')}
                  onBlur={() => form.blur('password')}
                  disabled={busy}
                  secureTextEntry={form.hidden}
                  right={
                    <TextInput.Icon
                      icon={({ size }) => (
                        <DecorativeIcon
                          source={form.hidden ? 'eye-outline' : 'eye-off-outline'}
                          size={size}
                          color={components.input.iconColor}
                        />
                      )}
                      onPress={form.toggleHidden}
                      forceTextInputFocus={false}
                      // A switch: its name says what it does, its state whether the password is shown.
                      accessibilityRole="switch"
                      accessibilityLabel={LOGIN_TEXTS.showPassword}
                      accessibilityState={{ checked: !form.hidden }}
                      aria-checked={!form.hidden}
                      style={styles.eye}
                      testID="login-password-eye"
                    />
                  }
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="current-password"
                  returnKeyType="done"
                  onSubmitEditing={form.submit}
                  testID="login-password"
                />
              </LoginForm>

              {form.error !== null && (
                <View
                  style={[styles.errorBox, { backgroundColor: theme.colors.errorContainer }]}
                  testID="login-error"
                  accessibilityRole="alert"
                  accessibilityLiveRegion="assertive"
                >
                  <DecorativeIcon
                    source="alert-circle-outline"
                    size={20}
                    color={theme.colors.onErrorContainer}
                  />
                  <Text style={[styles.errorText, { color: theme.colors.onErrorContainer }]}>
                    {form.error}
                  </Text>
                </View>
              )}

              <Button
                mode="contained"
                onPress={form.submit}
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
                onPress={form.forgotPassword}
                disabled={busy}
                textColor={palette.accent}
                style={styles.forgot}
                contentStyle={styles.forgotContent}
                labelStyle={fontFor('600')}
                testID="login-forgot"
              >
                {LOGIN_TEXTS.forgot}
              </Button>
            </View>
            <Text style={[styles.footer, { color: palette.onBackdropFaint }]}>{LOGIN_TEXTS.footer}</Text>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Stands in for the label of the submit button while busy. At 18 high it fits inside the button's
 * minimum height of 52, so the swap does not make the card jump. The test id exists only while a
 * sign-in runs.
 */
function LoginSpinner() {
  return <ActivityIndicator size={18} color={ON_BRAND} testID="login-busy" />;
}

/**
 * The scroll content uses flexGrow, not flex: it fills at least the whole view, so the column can
 * be centred, yet may grow taller and scroll on a small screen. The column is fluid up to 440: a
 * 390 wide phone leaves 350 after the two paddings of 20, while a 1000 wide window leaves 960 and
 * the column stops at 440. In the error box, flex on the text makes a long message wrap beside the
 * icon.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 32 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  card: { padding: 20 },
  heading: { fontSize: 24, letterSpacing: -0.4, lineHeight: 30 },
  subheading: { fontSize: 14, lineHeight: 20, marginTop: 4, marginBottom: 18 },
  errorBox: {
    flexDirection: 'row',
    // The icon stands by the first line of a long message, not by the middle of the box.
    alignItems: 'flex-start',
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
  forgotContent: { minHeight: 48 },
  // A touch target of 48 around the 24 icon; Paper sizes its own icon button at 40.
  eye: { width: 48, height: 48, borderRadius: 24, margin: 0 },
  footer: { textAlign: 'center', fontSize: 13, lineHeight: 18, marginTop: 20, paddingHorizontal: 12 },
});
