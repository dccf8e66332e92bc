/*
 * Checks the wrapper that resets unreadable entries against a fake store whose next read, write or
 * delete can be made to fail. A failed read must delete the entry and give null, while failed
 * writes and deletes must reach the caller.
 */
import { FakeSecureStorage } from '../../../../test/fakes/secure_storage';
import { resettingUnreadable } from '.';

describe('secure storage reset of unreadable entries', () => {
  it('deletes an entry that cannot be read and reads it as none, once', async () => {
    const raw = new FakeSecureStorage({ token: 'sealed under a lost key', other: 'kept' });
    const storage = resettingUnreadable(raw);
    raw.failNext(new Error('Could not decrypt the value'), 'get');
    expect(await storage.getItem('token')).toBeNull();
    expect(raw.entries.has('token')).toBe(false);
    // This read finds the key gone, so null now comes from the missing entry and not from another
    // reset.
    expect(await storage.getItem('token')).toBeNull();
    expect(await storage.getItem('other')).toBe('kept');
  });

  it('fails the read with the read error when the entry cannot be deleted either', async () => {
    const raw = new FakeSecureStorage({ token: 'x' });
    const readError = new Error('keystore gone');
    raw.failNext(readError, 'get').failNext(new Error('delete refused'), 'delete');
    // toBe compares identity: the caller must get the original read error, not the later "delete
    // refused".
    await expect(resettingUnreadable(raw).getItem('token')).rejects.toBe(readError);
    expect(raw.entries.get('token')).toBe('x');
  });

  it('lets write and delete failures through', async () => {
    const raw = new FakeSecureStorage();
    const storage = resettingUnreadable(raw);
    raw.failNext(new Error('disk full'), 'set');
    await expect(storage.setItem('k', 'v')).rejects.toThrow('disk full');
    raw.failNext(new Error('locked'), 'delete');
    await expect(storage.deleteItem('k')).rejects.toThrow('locked');
  });
});
