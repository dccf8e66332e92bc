import { useRef, useState } from 'react';
import { Keyboard, type TextInput } from 'react-native';

import { apiClientProvider, apiErrorMessage } from '../../../core/http';
import { useContainer } from '../../../core/container';
import { useAction, useStillShown } from '../../../core/hooks';
import { snackBarProvider } from '../../../core/ui';
import { authControllerProvider } from '../../../core/session';
import { LOGIN_TEXTS } from './login_texts';
import { showResetPasswordDialog } from './reset_dialog';

export type LoginField = 'email' | 'password';

/** The sign-in form's state and what its controls do. */
export function useLoginScreen() {
  const container = useContainer();
  const stillShown = useStillShown();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [emailError, setEmailError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [focused, setFocused] = useState<LoginField | null>(null);

  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);

  const signIn = useAction(
    async () => {
      setError(null);
      await container.read(authControllerProvider.notifier).login(email, password);
    },
    { onError: (failure) => setError(apiErrorMessage(failure, LOGIN_TEXTS.signInFallback)) },
  );

  const submit = () => {
    // The action tests its own flag as well; this spares the field checks while a sign-in runs.
    if (signIn.busy) return;
    // The form checks its fields only on submission.
    const emailCheck = email.includes('@') ? null : LOGIN_TEXTS.emailInvalid;
    const passwordCheck = password !== '' ? null : LOGIN_TEXTS.passwordEmpty;
    setEmailError(emailCheck);
    setPasswordError(passwordCheck);
    if (emailCheck || passwordCheck) {
      // The first field to mend takes the focus, which reads out its message with it.
      (emailCheck ? emailRef : passwordRef).current?.focus();
      return;
    }

    emailRef.current?.blur();
    passwordRef.current?.blur();
    Keyboard.dismiss();
    void signIn.run();
  };

  const forgotPassword = async () => {
    const chosen = await showResetPasswordDialog(container, email.trim());
    if (chosen === undefined || !stillShown()) return;
    try {
      await container.read(apiClientProvider).post('/forgot-password', { email: chosen });
    } catch {
      // The answer is the same whatever happened, so that the form tells nobody which addresses exist.
    }
    if (!stillShown()) return;
    const snackBar = container.read(snackBarProvider);
    snackBar.hide();
    snackBar.show(LOGIN_TEXTS.resetSent, { durationMs: 4000 });
  };

  return {
    email,
    setEmail,
    password,
    setPassword,
    hidden,
    toggleHidden: () => setHidden((h) => !h),
    busy: signIn.busy,
    error,
    emailError,
    passwordError,
    focused,
    focus: (field: LoginField) => setFocused(field),
    blur: (field: LoginField) => setFocused((f) => (f === field ? null : f)),
    emailRef,
    passwordRef,
    submit,
    forgotPassword: () => void forgotPassword(),
  };
}
