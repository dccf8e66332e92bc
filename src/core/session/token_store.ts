import { parseId } from '../../models/json';
import { serviceProvider } from '../container/container';
import { secureStorageProvider, type SecureStorage } from '../platform/secure_storage';

export const TOKEN_KEY = 'vesk_auth_token';
export const WORKSPACE_ID_KEY = 'vesk_workspace_id';

/**
 * The bearer token and the chosen workspace id, kept in encrypted storage behind a cache. Each is read from
 * storage at most once per run; writes and clears update the cache before storage, so a request sent while a
 * write is still running already carries the new value, and a failed write leaves the cache as the caller set it.
 */
export class TokenStore {
  private _token: string | null = null;
  private _tokenLoaded = false;
  private _workspaceId: number | null = null;
  private _workspaceIdLoaded = false;

  constructor(private readonly storage: SecureStorage) {}

  /** The cached token; none until something has read or written it. Never touches storage. */
  get token(): string | null {
    return this._token;
  }

  get tokenLoaded(): boolean {
    return this._tokenLoaded;
  }

  get workspaceId(): number | null {
    return this._workspaceId;
  }

  get workspaceIdLoaded(): boolean {
    return this._workspaceIdLoaded;
  }

  async read(): Promise<string | null> {
    if (this._tokenLoaded) return this._token;
    const stored = await this.storage.getItem(TOKEN_KEY);
    // A write or clear that finished while this read waited is newer than what storage held when it was asked.
    if (this._tokenLoaded) return this._token;
    this._token = stored;
    this._tokenLoaded = true;
    return stored;
  }

  async write(token: string): Promise<void> {
    this._token = token;
    this._tokenLoaded = true;
    await this.storage.setItem(TOKEN_KEY, token);
  }

  async clear(): Promise<void> {
    this._token = null;
    this._tokenLoaded = true;
    await this.storage.deleteItem(TOKEN_KEY);
    await this.writeWorkspaceId(null);
  }

  async readWorkspaceId(): Promise<number | null> {
    if (this._workspaceIdLoaded) return this._workspaceId;
    const stored = await this.storage.getItem(WORKSPACE_ID_KEY);
    if (this._workspaceIdLoaded) return this._workspaceId;
    const id = parseId(stored);
    this._workspaceId = id;
    this._workspaceIdLoaded = true;
    return id;
  }

  async writeWorkspaceId(id: number | null): Promise<void> {
    this._workspaceId = id;
    this._workspaceIdLoaded = true;
    if (id === null) await this.storage.deleteItem(WORKSPACE_ID_KEY);
    else await this.storage.setItem(WORKSPACE_ID_KEY, String(id));
  }
}

export const tokenStoreProvider = serviceProvider(
  'tokenStoreProvider',
  (container) => new TokenStore(container.read(secureStorageProvider)),
);
