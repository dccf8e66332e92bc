import { useAtomValue } from 'jotai';

import { useContainer } from '../container/container_context';
import { overlayProvider } from './ui_host';

/** Whether a dialog or sheet of the host is open. */
export function useOverlayOpen(): boolean {
  const entries = useAtomValue(useContainer().read(overlayProvider).entriesAtom);
  return entries.some((entry) => entry.open);
}
