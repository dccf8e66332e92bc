/**
 * The bench page: the app's own Home tab or direct-message tab (?tab=home or ?tab=dms) over a channel list of
 * 1,000 conversations (?count= sets another), with presence fed by hand and the list served from memory, so
 * that the figures are the tab's own and not a server's. It reports to the runner through
 * `window.__channelBench`, which the runner fills from the page once the first rows are painted.
 */
import { atom } from 'jotai';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AsyncValue, Container } from '../../../src/core/container';
import { apiClientProvider, type ApiClient } from '../../../src/core/http';
import { onlineUserIdsProvider, type OnlineUserIds } from '../../../src/core/realtime/providers';
import { authControllerProvider, type AuthController } from '../../../src/core/session';
import { DmsTab } from '../../../src/features/home/dms_tab/dms_tab';
import { HomeTab } from '../../../src/features/home/home_tab/home_tab';
import { User } from '../../../src/models/user';
import { BenchWebRoot } from '../../web_root';
import { benchChannelsJson, ME, ONLINE_IDS } from './fixtures';

const params = new URLSearchParams(globalThis.location?.search ?? '');
const COUNT = Number(params.get('count') ?? 1000);
const TAB = params.get('tab') === 'dms' ? 'dms' : 'home';

function benchContainer(): Container {
  const c = new Container();
  c.override(onlineUserIdsProvider.notifier, {
    stateAtom: atom<ReadonlySet<number>>(new Set(ONLINE_IDS)),
  } as unknown as OnlineUserIds);
  const me = User.fromJson({ id: ME, name: 'Maya Okafor', email: 'maya@vesk.test' });
  c.override(authControllerProvider.notifier, {
    stateAtom: atom(AsyncValue.data(me)),
  } as unknown as AuthController);
  const replies: Record<string, () => unknown> = {
    // A fresh text each load, read by the app's own channel reader as a reply would be.
    '/channels': () => JSON.parse(JSON.stringify(benchChannelsJson(COUNT))),
    '/workspace': () => ({ name: 'Northwind Studio', logo_url: null }),
  };
  c.override(apiClientProvider, {
    get: async (path: string) => replies[path]?.() ?? Promise.reject(new Error(`no ${path} here`)),
  } as unknown as ApiClient);
  return c;
}

export function BenchApp() {
  return (
    <SafeAreaProvider>
      <BenchWebRoot makeContainer={benchContainer}>{TAB === 'dms' ? <DmsTab /> : <HomeTab />}</BenchWebRoot>
    </SafeAreaProvider>
  );
}
