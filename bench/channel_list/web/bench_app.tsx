/**
 * The bench page: 1,000 conversation rows (the count and theme can be set with ?count= and ?theme=) in a
 * FlashList, exactly as the app draws them, with presence fed by hand. It reports to the runner through
 * `window.__channelBench`; it never talks to a back end.
 */
import { FlashList } from '@shopify/flash-list';
import { atom } from 'jotai';
import { useCallback, useMemo } from 'react';

import { Container } from '../../../src/core/container';
import { onlineUserIdsProvider, type OnlineUserIds } from '../../../src/core/realtime/providers';
import { ChannelTile } from '../../../src/features/channels/channel_tile';
import { Channel } from '../../../src/models/channel';
import { BenchWebRoot } from '../../web_root';
import { benchChannelsJson, ME, ONLINE_IDS } from './fixtures';

interface BenchReport {
  listLoadedAt?: number;
  listLoadMs?: number;
  firstPaintAt?: number;
  rendered: number;
}

declare global {
  interface Window {
    __channelBench?: BenchReport;
  }
}

const params = new URLSearchParams(globalThis.location?.search ?? '');
const COUNT = Number(params.get('count') ?? 1000);
const report: BenchReport = { rendered: 0 };
window.__channelBench = report;

const noop = () => undefined;

function List() {
  // Read through the model, as the channel list's load does.
  const channels = useMemo(() => benchChannelsJson(COUNT).map((json) => Channel.fromJson(json)), []);
  const onLoad = useCallback(({ elapsedTimeInMs }: { elapsedTimeInMs: number }) => {
    report.listLoadedAt = performance.now();
    report.listLoadMs = elapsedTimeInMs;
    requestAnimationFrame(() => requestAnimationFrame(() => (report.firstPaintAt = performance.now())));
  }, []);
  return (
    <FlashList
      testID="bench-channel-list"
      data={channels}
      keyExtractor={(c) => String(c.id)}
      onLoad={onLoad}
      renderItem={({ item, index }) => (
        <ChannelTile
          channel={item}
          myId={ME}
          // The direct-message tab's row: full height with the preview line.
          showPreview
          dense={index % 7 === 6}
          onTap={noop}
          onLongPress={noop}
        />
      )}
    />
  );
}

function benchContainer(): Container {
  const c = new Container();
  c.override(onlineUserIdsProvider.notifier, {
    stateAtom: atom<ReadonlySet<number>>(new Set(ONLINE_IDS)),
  } as unknown as OnlineUserIds);
  return c;
}

export function BenchApp() {
  return (
    <BenchWebRoot makeContainer={benchContainer}>
      <List />
    </BenchWebRoot>
  );
}
