/**
 * The board bench page: the app's own `ProjectBoardScreen` for the demo project, talking to the stand-in back
 * end that serves this page (bench/board/run.ts seeds it with 1,000 issues and puts a member's token in the
 * page's storage). The project's live stream is one the runner feeds through `window.__boardBench.emit`, so
 * that the time to apply a change is the client's alone, not the socket's. It reports through
 * `window.__boardBench`.
 */
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppConfig, appConfigProvider, DEFAULT_SETTINGS } from '../../../src/core/config';
import { Container } from '../../../src/core/container';
import type { PageProps } from '../../../src/core/navigator';
import {
  realtimeProvider,
  RtProjectEvent,
  StreamController,
  type RealtimeService,
  type RtEvent,
} from '../../../src/core/realtime';
import { ProjectBoardScreen } from '../../../src/features/projects/project_board/project_board_screen';
import { BenchWebRoot } from '../../web_root';

interface BoardBenchReport {
  /** When the screen first rendered, in page time. */
  mountedAt?: number;
  /** Hands the page's project stream one event, as the socket would. */
  emit: (event: string, data: Record<string, unknown>) => void;
}

declare global {
  interface Window {
    __boardBench?: BoardBenchReport;
  }
}

const stream = new StreamController<RtEvent>();
window.__boardBench = {
  emit: (event, data) => stream.add(new RtProjectEvent(event, data)),
};

function boardContainer(): Container {
  const c = new Container();
  c.override(
    appConfigProvider,
    new AppConfig({ ...DEFAULT_SETTINGS, devOrigin: globalThis.location?.origin ?? null }),
  );
  c.override(realtimeProvider, {
    subscribeProject: () => stream,
    unsubscribeProject: () => undefined,
  } as unknown as RealtimeService);
  return c;
}

const props = {
  route: { params: { projectId: 30, projectName: 'Mobile app' } },
} as unknown as PageProps<'ProjectBoardScreen'>;

function Board() {
  window.__boardBench!.mountedAt ??= performance.now();
  return <ProjectBoardScreen {...props} />;
}

export function BoardBenchApp() {
  return (
    <SafeAreaProvider>
      <BenchWebRoot makeContainer={boardContainer}>
        <Board />
      </BenchWebRoot>
    </SafeAreaProvider>
  );
}
