import type { Container } from '../../../core/container';
import { overlayProvider } from '../../../core/ui';
import { SettingsSheet } from './settings_sheet';

/** Opens the settings sheet; completes when it closes. */
export async function showSettingsSheet(container: Container): Promise<void> {
  await container
    .read(overlayProvider)
    .showSheet<void>((close) => <SettingsSheet close={close} />, { showHandle: true });
}
