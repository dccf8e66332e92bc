import type { DevBackend } from '../dev-backend/server';
import type { Container } from '../src/core/container';
import { secureStorageProvider } from '../src/core/platform/secure_storage';
import { TOKEN_KEY, WORKSPACE_ID_KEY } from '../src/core/token_store';
import { testContainer } from './container';
import { FakeSecureStorage } from './fakes/secure_storage';

/** A fresh container whose token store holds a seeded account's token and a workspace, as after a sign-in. */
export function signedInContainer(backend: DevBackend, email: string, workspaceId = 1): Container {
  const container = testContainer({ origin: backend.url });
  container.override(
    secureStorageProvider,
    new FakeSecureStorage({ [TOKEN_KEY]: backend.tokenFor(email), [WORKSPACE_ID_KEY]: String(workspaceId) }),
  );
  return container;
}
