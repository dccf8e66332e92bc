/*
 * Runs the token store against a fake storage that counts its reads and can be told to fail a
 * call. The first group covers the cache: when storage is asked, what answers after a write or
 * clear, and how a slow read and a write settle. The second covers what the cache holds after
 * storage has thrown. Each test builds its own pair of storage and store, so no cached value
 * passes from one test to the next.
 */
import { FakeSecureStorage } from '../../../test/fakes/secure_storage';
import { TOKEN_KEY, TokenStore, WORKSPACE_ID_KEY } from './token_store';

function store(initial: Record<string, string> = {}) {
  const storage = new FakeSecureStorage(initial);
  return { storage, tokens: new TokenStore(storage) };
}

describe('TokenStore cache', () => {
  it('knows no token before its first read, then reads each entry from storage once', async () => {
    const { storage, tokens } = store({ [TOKEN_KEY]: 'abc', [WORKSPACE_ID_KEY]: '7' });
    expect(tokens.token).toBeNull();
    expect(storage.readCount()).toBe(0);
    // Three rounds make six calls, yet the counts below stay at one per key: the first round sets
    // the loaded flags and the later ones return from memory.
    for (let i = 0; i < 3; i++) {
      expect(await tokens.read()).toBe('abc');
      expect(await tokens.readWorkspaceId()).toBe(7);
    }
    expect(tokens.token).toBe('abc');
    expect(storage.readCount(TOKEN_KEY)).toBe(1);
    expect(storage.readCount(WORKSPACE_ID_KEY)).toBe(1);
  });

  it('answers from memory after a write, a clear, or a none written as the workspace id', async () => {
    const { storage, tokens } = store({ [TOKEN_KEY]: 'old', [WORKSPACE_ID_KEY]: '3' });
    await tokens.write('new');
    expect(await tokens.read()).toBe('new');
    await tokens.writeWorkspaceId(null);
    expect(await tokens.readWorkspaceId()).toBeNull();
    expect(storage.readCount()).toBe(0);
    expect(storage.entries.has(WORKSPACE_ID_KEY)).toBe(false);

    // Zero is an id like any other. Only null deletes the entry, so a truthiness test in
    // writeWorkspaceId would lose it.
    await tokens.writeWorkspaceId(0);
    expect(storage.entries.get(WORKSPACE_ID_KEY)).toBe('0');
    await tokens.clear();
    expect([await tokens.read(), await tokens.readWorkspaceId()]).toEqual([null, null]);
    expect([...storage.entries.keys()]).toEqual([]);
    expect(storage.readCount()).toBe(0);
  });

  it('gives concurrent first reads the same stored value', async () => {
    const { tokens } = store({ [TOKEN_KEY]: 'abc' });
    expect(await Promise.all([tokens.read(), tokens.read(), tokens.read()])).toEqual(['abc', 'abc', 'abc']);
  });

  it('does not let a first read that was slower than a write bring back the older stored token', async () => {
    const { tokens } = store({ [TOKEN_KEY]: 'stale' });
    // Not awaited on purpose: the read is left waiting on storage while write sets the token and
    // its loaded flag. When the read resumes it finds the flag set and returns "fresh", dropping
    // the "stale" it fetched.
    const reading = tokens.read();
    await tokens.write('fresh');
    expect(await reading).toBe('fresh');
    expect(tokens.token).toBe('fresh');
  });

  // Text that is not a whole number reads as null, the same answer as no stored id. The last row
  // is an integer, but beyond what a number holds exactly.
  it.each([
    ['12', 12],
    ['0', 0],
    ['-4', -4],
    ['007', 7],
    ['1.5', null],
    ['12abc', null],
    ['', null],
    ['99999999999999999999', null],
  ])('reads a stored workspace id %p as %p', async (stored, expected) => {
    const { tokens } = store({ [WORKSPACE_ID_KEY]: stored });
    expect(await tokens.readWorkspaceId()).toBe(expected);
  });
});

describe('TokenStore failures', () => {
  it('hands a failed read to the caller and reads storage again next time', async () => {
    const { storage, tokens } = store({ [TOKEN_KEY]: 'abc' });
    const fault = new Error('keystore unavailable');
    storage.failNext(fault);
    await expect(tokens.read()).rejects.toBe(fault);
    // The flag is set only after storage has answered, so a rejected read leaves it false and the
    // next call asks storage again.
    expect(tokens.tokenLoaded).toBe(false);
    expect(await tokens.read()).toBe('abc');
  });

  it('keeps what a failed write or clear put into the cache', async () => {
    const { storage, tokens } = store({ [TOKEN_KEY]: 'abc', [WORKSPACE_ID_KEY]: '2' });
    storage.failNext(new Error('disk full'), 'set');
    await expect(tokens.write('new')).rejects.toThrow('disk full');
    expect(await tokens.read()).toBe('new');

    storage.failNext(new Error('locked'), 'delete');
    await expect(tokens.clear()).rejects.toThrow('locked');
    expect(tokens.token).toBeNull();
    // This null comes from memory: clear sets the loaded flag before it tries the delete, so the
    // failed delete cannot bring "abc" back.
    expect(await tokens.read()).toBeNull();
    // The clear stopped before it reached the workspace id, which storage still holds.
    expect(await tokens.readWorkspaceId()).toBe(2);
  });
});
