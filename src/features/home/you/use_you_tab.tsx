import { useAtomValue } from 'jotai';

import { useContainer } from '../../../core/container';
import { useAction } from '../../../core/hooks';
import { apiErrorMessage } from '../../../core/http';
import {
  authControllerProvider,
  currentUserProvider,
  workspaceControllerProvider,
} from '../../../core/session';
import { themeModeProvider, type ThemeMode } from '../../../core/theme';
import { overlayProvider, snackBarProvider } from '../../../core/ui';
import { LogoutDialog } from './logout_dialog';
import { YOU_MENU, type MenuContext } from './you_menu';
import { showWorkspacePicker } from './workspace_picker';

export const COMING_SOON = 'Coming soon.';
export const SWITCH_FAILED = 'Could not switch workspace.';

/** What the You tab shows and does; everything it shows comes from the app's providers. */
export function useYouTab() {
  const container = useContainer();
  const user = useAtomValue(currentUserProvider);
  const workspaces = useAtomValue(workspaceControllerProvider);
  const mode = useAtomValue(themeModeProvider);

  const toast = (text: string) => {
    const snackBar = container.read(snackBarProvider);
    snackBar.hide();
    snackBar.show(text);
  };

  const pickWorkspace = () => {
    // The list may have changed on the server since sign-in; the open picker shows the new one when it comes.
    void container.read(authControllerProvider.notifier).refreshProfile({ force: true });
    void showWorkspacePicker(container).then((id) => {
      if (id === undefined) return;
      // A failed switch has been undone by the controller; the member learns why here.
      container
        .read(workspaceControllerProvider.notifier)
        .switchTo(id)
        .catch((error: unknown) => toast(apiErrorMessage(error, SWITCH_FAILED)));
    });
  };

  const context: MenuContext = { container, user, workspaces, pickWorkspace, soon: () => toast(COMING_SOON) };
  const menu = YOU_MENU.filter((row) => row.shown?.(context) ?? true);

  // A failure leaves the member signed out all the same; only the stored token could not be wiped, and the
  // snack bar says so over whatever replaced the shell.
  const logout = useAction(async () => {
    const confirmed = await container
      .read(overlayProvider)
      .showDialog<boolean>((close) => <LogoutDialog close={close} />);
    if (confirmed === true) await container.read(authControllerProvider.notifier).logout();
  });

  return {
    user,
    mode,
    setMode: (next: ThemeMode) => container.read(themeModeProvider.notifier).set(next),
    menu,
    context,
    loggingOut: logout.busy,
    logout: () => void logout.run(),
  };
}
