/*
 * Replaces react-native's openURL with a stub that either resolves or rejects, and checks that the
 * launcher turns these into true and false while passing the address on unchanged. The stub is
 * restored after each case.
 */
import { Linking } from 'react-native';

import { platformUrlLauncher } from './adapter';

describe('platformUrlLauncher', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['opened', () => Promise.resolve(true), true],
    ['refused', () => Promise.reject(new Error('No Activity found to handle Intent')), false],
  ])('resolves when the platform %s the address, never rejecting', async (_title, answer, expected) => {
    const open = jest.spyOn(Linking, 'openURL').mockImplementation(answer);
    await expect(platformUrlLauncher().openUrl('https://example.com/a')).resolves.toBe(expected);
    expect(open).toHaveBeenCalledWith('https://example.com/a');
  });
});
