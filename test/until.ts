import { act } from '@testing-library/react-native';

/**
 * Lets real time pass in small steps, inside act, until `check` holds: for views that wait on a real local
 * server, whose replies arrive on the event loop. Fails after `timeoutMs`, naming `what`.
 */
export async function until(check: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 15)));
  }
}
