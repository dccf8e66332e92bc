import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button, HelperText, Icon, Text, TextInput } from 'react-native-paper';

import { BRAND, fontFor, ON_BRAND, useVeskTheme, withAlpha, type VeskPalette } from '../../../core/theme';
import { BrandHeader } from './brand_header';
import { inputColours } from './field_look';
import { LOGIN_TEXTS } from './login_texts';
import { useLoginScreen } from './use_login_screen';

export { LOGIN_TEXTS } from './login_texts';

/**
 * The diagonal background, top left to bottom right. React Native draws CSS gradients itself (the
 * experimental background image of the new architecture; a real CSS gradient on web); the middle stop is the
 * plain colour beneath, for a renderer that draws none.
 */
function gradientStyle(palette: VeskPalette): ViewStyle {
  const [a, b, c] = palette.backdrop;
  const gradient = `linear-gradient(135deg, ${a} 0%, ${b} 50%, ${c} 100%)`;
  return Platform.OS === 'web'
    ? ({ backgroundColor: b, backgroundImage: gradient } as ViewStyle)
    : { backgroundColor: b, experimental_backgroundImage: gradient };
}

/** Shown by the sign-in gate whenever nobody is signed in. */
export function LoginScreen() {
  const theme = useVeskTheme();
  const dark = theme.vesk.brightness === 'dark';
  const { palette, components } = theme.vesk;
  const form = useLoginScreen();
  const { busy } = form;
  const iconColor = components.input.iconColor;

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

              <TextInput
                {...inputColours(theme, form.focused === 'email')}
                ref={form.emailRef}
                label={LOGIN_TEXTS.email}
                value={form.email}
                onChangeText={form.setEmail}
                onFocus={() => form.focus('email')}
                onBlur={() => form.blur('email')}
                disabled={busy}
                left={<TextInput.Icon icon="at" color={iconColor} />}
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="email"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => form.passwordRef.current?.focus()}
                error={form.emailError !== null}
                testID="login-email"
              />
              <FieldError text={form.emailError} />

              <TextInput
                {...inputColours(theme, form.focused === 'password')}
                ref={form.passwordRef}
                label={LOGIN_TEXTS.password}
                value={form.password}
                onChangeText={form.setPassword}
                onFocus={() => form.focus('password')}
                onBlur={() => form.blur('password')}
                disabled={busy}
                secureTextEntry={form.hidden}
                left={<TextInput.Icon icon="lock-outline" color={iconColor} />}
                right={
                  <TextInput.Icon
                    icon={form.hidden ? 'eye-outline' : 'eye-off-outline'}
                    color={iconColor}
                    onPress={form.toggleHidden}
                    forceTextInputFocus={false}
                    accessibilityLabel={form.hidden ? 'Show password' : 'Hide password'}
                    testID="login-password-eye"
                  />
                }
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="password"
                returnKeyType="done"
                onSubmitEditing={form.submit}
                error={form.passwordError !== null}
                testID="login-password"
              />
              <FieldError text={form.passwordError} />

              {form.error !== null && (
                <View
                  style={[styles.errorBox, { backgroundColor: theme.colors.errorContainer }]}
                  testID="login-error"
                  accessibilityRole="alert"
                >
                  <Icon source="alert-circle-outline" size={20} color={theme.colors.onErrorContainer} />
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
                textColor={BRAND}
                style={styles.forgot}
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

function FieldError({ text }: { text: string | null }) {
  if (text === null) return <View style={styles.fieldGap} />;
  return (
    <HelperText type="error" visible style={styles.helper}>
      {text}
    </HelperText>
  );
}

function LoginSpinner() {
  return <ActivityIndicator size={18} color={ON_BRAND} testID="login-busy" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 32 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center' },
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
  footer: { textAlign: 'center', fontSize: 13, lineHeight: 18, marginTop: 20, paddingHorizontal: 12 },
});
