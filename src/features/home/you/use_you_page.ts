import { useContainer } from '../../../core/container';
import { useAction } from '../../../core/hooks';
import { authControllerProvider } from '../../../core/session';

/** The You page's actions. */
export function useYouPage() {
  const container = useContainer();
  // A failure leaves the member signed out all the same; only the stored token could not be wiped, and the
  // snack bar says so over whatever replaced the shell.
  const logout = useAction(() => container.read(authControllerProvider.notifier).logout());
  return { loggingOut: logout.busy, logout: () => void logout.run() };
}
