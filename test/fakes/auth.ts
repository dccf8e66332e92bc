import { AsyncValue, Notifier, type Container } from '../../src/core/container';
import { authControllerProvider, type AuthController } from '../../src/core/session';
import { User } from '../../src/models/user';

export const MAYA = User.fromJson({ id: 1, name: 'Maya Patel', email: 'maya@vesk.test' });

/**
 * A stand-in for the auth controller: the state is set by hand and every call is recorded. `login` answers with
 * whatever `nextLogin` returns (resolved by default), so a test can hold a sign-in open or make it fail.
 */
export class FakeAuthController extends Notifier<AsyncValue<User | null>> {
  readonly logins: { email: string; password: string }[] = [];
  refreshes = 0;
  logouts = 0;
  nextLogin: () => Promise<void> = () => Promise.resolve();

  constructor(container: Container, initial: AsyncValue<User | null>) {
    super(container, initial);
  }

  set(state: AsyncValue<User | null>): void {
    this.setState(state);
  }

  login(email: string, password: string): Promise<void> {
    this.logins.push({ email, password });
    return this.nextLogin();
  }

  async logout(): Promise<void> {
    this.logouts++;
    this.setState(AsyncValue.data(null));
  }

  async refreshProfile(_options: { force?: boolean } = {}): Promise<void> {
    this.refreshes++;
  }
}

/** Puts a fake auth controller into a fresh container, before anything reads it. */
export function fakeAuth(container: Container, initial: AsyncValue<User | null> = AsyncValue.data(null)) {
  const fake = new FakeAuthController(container, initial);
  container.override(authControllerProvider.notifier, fake as unknown as AuthController);
  return fake;
}

/** A promise with its settling functions, for holding a request open. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
