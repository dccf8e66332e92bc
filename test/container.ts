import { Container } from '../src/core/container';
import { AppConfig, appConfigProvider, DEFAULT_SETTINGS, type AppSettings } from '../src/core/config';

/** A fresh container per test; `origin` points the client at a stand-in back end on 127.0.0.1. */
export function testContainer(options: { origin?: string; settings?: Partial<AppSettings> } = {}): Container {
  const container = new Container();
  container.override(
    appConfigProvider,
    new AppConfig({ ...DEFAULT_SETTINGS, devOrigin: options.origin ?? null, ...options.settings }),
  );
  return container;
}
