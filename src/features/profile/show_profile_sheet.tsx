import type { Container } from '../../core/container';
import { overlayProvider } from '../../core/ui';
import { ProfileSheet } from './profile_sheet/profile_sheet';

/**
 * Opens a member's profile (an author's avatar or name, a member of a list) and completes, without a value,
 * when the sheet closes. The sheet draws its own surface and handle and may grow to the full height.
 */
export async function showProfileSheet(container: Container, userId: number): Promise<void> {
  await container
    .read(overlayProvider)
    .showSheet<void>((close) => <ProfileSheet userId={userId} close={close} />, {
      scrollControlled: true,
      transparent: true,
      showHandle: false,
    });
}
