import { Container } from '../src/core/container';
import { AppConfig, appConfigProvider, DEFAULT_SETTINGS, type AppSettings } from '../src/core/config';
import { pushMessagingProvider } from '../src/core/platform/push_messaging';
import { FakePushMessaging } from './fakes/push_messaging';

/**
 * A fresh container per test; `origin` points the client at a stand-in back end on 127.0.0.1. Push runs on an
 * in-memory device without a token, so that a sign-in never reaches the real adapter; `pushFake` hands it to
 * a test that wants to drive it.
 */
export function testContainer(options: { origin?: string; settings?: Partial<AppSettings> } = {}): Container {
  const container = new Container();
  container.override(
    appConfigProvider,
    new AppConfig({ ...DEFAULT_SETTINGS, devOrigin: options.origin ?? null, ...options.settings }),
  );
  container.override(pushMessagingProvider, new FakePushMessaging());
  return container;
}

/** The in-memory push device of a container made by `testContainer`. */
export function pushFake(container: Container): FakePushMessaging {
  const messaging = container.read(pushMessagingProvider);
  if (!(messaging instanceof FakePushMessaging)) throw new Error('this container has no fake push device');
  return messaging;
}
