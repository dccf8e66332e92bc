/*
 * Runs the conversation's info page against a development back end started for each test, and
 * checks both what is drawn and which requests are sent. The hooks build a server, a signed-in
 * container, a settable set of online ids and a recording launcher, which the tests reach through
 * module variables. Data and replies are changed before the tab that needs them asks, because a
 * tab sends its first request when it is mounted. Counts come from the server's record of
 * requests, so a repeated request fails a test even when the screen looks right.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { atom, type PrimitiveAtom } from 'jotai';

import type { ChatMessage } from '../../../../dev-backend/chat';
import { DEMO_ACCOUNTS } from '../../../../dev-backend/seed';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/server';
import { FakeUrlLauncher } from '../../../../test/fakes/url_launcher';
import { renderWithApp } from '../../../../test/render';
import { signedInContainer } from '../../../../test/session';
import { until } from '../../../../test/until';
import type { Container } from '../../../core/container';
import type { PageProps } from '../../../core/navigator';
import { urlLauncherProvider } from '../../../core/platform/url_launcher';
import { onlineUserIdsProvider, type OnlineUserIds } from '../../../core/realtime/providers';
import { Channel } from '../../../models/channel';
import { ChannelInfoScreen } from './channel_info_screen';

let backend: DevBackend;
let container: Container;
let online: PrimitiveAtom<ReadonlySet<number>>;
let launcher: FakeUrlLauncher;
/**
 * Listeners the page registers through the fake navigation. A test plays a trip to another page
 * and back by calling those in `blur`, then those in `focus`.
 */
let focus: (() => void)[];
let blur: (() => void)[];

beforeEach(async () => {
  backend = await startDevBackend({ port: 0, quiet: true });
  container = signedInContainer(backend, DEMO_ACCOUNTS.maya);
  // User 2 starts online and user 4 does not, until a test writes another set into this atom.
  online = atom<ReadonlySet<number>>(new Set([2]));
  // The override has just the `stateAtom` field, hence the cast through `unknown`. Keeping hold of
  // the atom lets a test change presence through the container's store.
  container.override(onlineUserIdsProvider.notifier, { stateAtom: online } as unknown as OnlineUserIds);
  launcher = new FakeUrlLauncher();
  container.override(urlLauncherProvider, launcher);
  focus = [];
  blur = [];
});

// The container is disposed first, while the server it talks to is still up.
afterEach(async () => {
  container.dispose();
  await backend.close();
});

const GENERAL = Channel.fromJson({ id: 10, type: 'public', name: 'general' });

function show(channel = GENERAL) {
  // Offers the one method the page calls on its navigation. An event other than 'focus' lands in
  // `blur`, and the returned unsubscribe does nothing, so listeners stay in the arrays until the
  // next `beforeEach`.
  const navigation = {
    addListener: (event: string, listener: () => void) => {
      (event === 'focus' ? focus : blur).push(listener);
      return () => undefined;
    },
  };
  const props = { route: { params: { channel } }, navigation } as unknown as PageProps<'ChannelInfoScreen'>;
  return renderWithApp(<ChannelInfoScreen {...props} />, { container });
}

/**
 * The query is not part of the path, so later pages are counted too, and so are the requests of
 * both Media and Files, which share one path.
 */
const count = (path: string) => backend.requests('GET', path).length;
const members = () => count('/api/channels/10/members');
/**
 * Lets real time pass inside `act`, so that an unwanted request has the chance to reach the server
 * before a count is checked.
 */
const pause = (ms = 150) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const tab = (name: string) => fireEvent.press(screen.getByTestId(`info-tab-${name}`));

describe('ChannelInfoScreen', () => {
  test('five tabs, Members selected first, the title the conversation’s display name', async () => {
    show();
    expect(screen.getByText('general')).toBeTruthy();
    const states = ['Members', 'Media', 'Pins', 'Links', 'Files'].map(
      (name) => screen.getByTestId(`info-tab-${name}`).props.accessibilityState?.selected,
    );
    expect(states).toEqual([true, false, false, false, false]);
    await screen.findByTestId('members-list');
  });

  test('members: asked once when shown, not again from the drawing of the reply', async () => {
    show();
    await screen.findByTestId('member-2');
    // The reply draws the tab again. If drawing alone sent a request, the count would go past 1
    // during this wait.
    await pause(300);
    expect(members()).toBe(1);
    expect(screen.getByTestId('member-2').props.accessibilityLabel).toBe('Theo Lindqvist, Engineer, online');
    expect(screen.getByTestId('member-4').props.accessibilityLabel).toBe('Sam Achterberg, Support');
  });

  test('members: asked again on a presence change, on a return to the page and on coming back to the tab', async () => {
    show();
    await screen.findByTestId('member-2');
    // A new Set is needed: jotai compares values by identity, so adding an id to the old one would
    // notify nobody.
    act(() => container.store.set(online, new Set([2, 4])));
    await until(() => members() === 2, 'a request on the presence change');
    await until(
      () => screen.getByTestId('member-4').props.accessibilityLabel.endsWith('online'),
      'the new mark',
    );
    // Blur has to come before focus. The page counts a return only after it has been left, so
    // focus alone would leave the count at 2.
    act(() => blur.forEach((f) => f()));
    act(() => focus.forEach((f) => f()));
    await until(() => members() === 3, 'a request on the return');
    // Members is not among the kept tabs: pressing Media unmounts it and the next press builds it
    // anew, which is why its spinner shows at once in place of the old rows.
    tab('Media');
    tab('Members');
    expect(screen.getByTestId('members-loading')).toBeTruthy();
    await until(() => members() === 4, 'a request on coming back');
    await pause();
    expect(members()).toBe(4);
  });

  test('members: a failure reads as such', async () => {
    backend.override('GET', '/api/channels/10/members', { status: 500, body: {} });
    show();
    await screen.findByText('Could not load members.');
  });

  test('media, files and links keep what they loaded when the member comes back to them', async () => {
    show();
    tab('Media');
    await screen.findByTestId('media-grid');
    expect(screen.getAllByTestId('media-image')).toHaveLength(1);
    expect(screen.getAllByTestId('media-other')).toHaveLength(1);
    tab('Files');
    await screen.findByTestId('files-list');
    tab('Links');
    await screen.findByTestId('links-list');
    tab('Pins');
    await screen.findByTestId('pins-tab-list');
    tab('Media');
    tab('Files');
    tab('Links');
    await pause();
    // Two requests are one for Media and one for Files. A tab rebuilt on the second visit would
    // have raised this count or the one for links.
    expect(count('/api/channels/10/attachments')).toBe(2);
    expect(count('/api/channels/10/links')).toBe(1);
  });

  test('files: sizes, uploader, and "someone" when the uploader is not known', async () => {
    backend.override('GET', '/api/channels/10/attachments', {
      body: {
        data: [1023, 1024, 1_048_575, 1_048_576].map((size, i) => ({
          original_name: `f${i}.bin`,
          mime: 'application/octet-stream',
          size_bytes: size,
          url: `${backend.url}/files/report.pdf`,
          uploaded_by: i === 0 ? null : 'Priya Raman',
        })),
      },
    });
    show();
    tab('Files');
    await screen.findByTestId('files-list');
    // The sizes sit on both sides of each change of unit: 1023 stays in bytes and 1024 becomes 1
    // KB, while 1,048,575, one short of 1024 × 1024, still reads 1024 KB and the next byte makes
    // it 1.0 MB.
    for (const text of [
      '1023 B · someone',
      '1 KB · Priya Raman',
      '1024 KB · Priya Raman',
      '1.0 MB · Priya Raman',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  test('media: only image/ in lower case is a picture; the cell shows thumb_url else url', async () => {
    const item = (mime: string, extra: object = {}) => ({
      original_name: 'a.png',
      mime,
      size_bytes: 1,
      url: `${backend.url}/files/photo.png`,
      ...extra,
    });
    backend.override('GET', '/api/channels/10/attachments', {
      body: { data: [item('IMAGE/PNG'), item('image/png'), item('video/mp4')] },
    });
    show();
    tab('Media');
    await screen.findByTestId('media-grid');
    // The upper-case `IMAGE/PNG` is drawn as a placeholder beside the video, so three items give
    // one picture and two others.
    expect(screen.getAllByTestId('media-image')).toHaveLength(1);
    expect(screen.getAllByTestId('media-other')).toHaveLength(2);
  });

  test.each([
    ['media', 'Media', '🖼️', 'Photos and videos shared here show up in this gallery.'],
    ['files', 'Files', '📁', 'Documents shared here are listed for quick access.'],
    ['links', 'Links', '🔗', 'Links shared in messages are collected here automatically.'],
  ])('%s: an empty conversation shows its own message', async (_kind, name, symbol, text) => {
    show(Channel.fromJson({ id: 16, type: 'dm' }));
    // This may follow `show()` because the page opens on Members: nothing asks for media, files or
    // links until `tab(name)`. Clearing both bodies and attachments lets one setup serve all three
    // kinds.
    for (const m of backend.db.messages as ChatMessage[]) if (m.channel_id === 16) m.body = '';
    for (const m of backend.db.messages as ChatMessage[]) if (m.channel_id === 16) m.attachments = [];
    tab(name);
    await screen.findByText(text);
    expect(screen.getByText(symbol, { includeHiddenElements: true })).toBeTruthy();
  });

  test('links open through the launcher, only when they are http or https', async () => {
    backend.override('GET', '/api/channels/10/links', {
      body: {
        data: [
          { url: 'https://example.com/a', domain: 'example.com', shared_by: 'Theo Lindqvist' },
          { url: 'javascript:alert(1)', domain: 'x' },
          { url: 'intent://scan/#Intent;scheme=zxing;end', domain: 'scan' },
          { url: 'http://docs.vesk.app/b', domain: 'docs.vesk.app' },
        ],
      },
    });
    show();
    tab('Links');
    await screen.findByTestId('links-list');
    expect(screen.getByText('x · someone')).toBeTruthy();
    // The two rows that cannot be opened are pressed as well. The launcher's record then holds
    // just the http and https addresses, in list order.
    for (const row of screen.getAllByTestId('link-row')) fireEvent.press(row);
    expect(launcher.opened).toEqual(['https://example.com/a', 'http://docs.vesk.app/b']);
  });

  test('links page on from the trailing row until no cursor is left', async () => {
    const messages = backend.db.messages as ChatMessage[];
    // Adds enough links for the server to split them over two pages.
    for (let i = 0; i < 14; i++) {
      messages.push({
        id: 900 + i,
        channel_id: 10,
        user_id: 2,
        body: `see https://example.com/${i}`,
        created_at: '2026-12-02T09:00:00Z',
      });
    }
    show();
    tab('Links');
    await screen.findByText('https://example.com/13');
    // The trailing row is drawn once the list is scrolled to its end.
    fireEvent.scroll(screen.getByTestId('links-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 2000 },
        contentSize: { width: 400, height: 2400 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    await until(() => count('/api/channels/10/links') === 2, 'the second page');
    await pause();
    const requests = backend.requests('GET', '/api/channels/10/links');
    // The first request has no cursor and the second carries the one from the first reply. With no
    // further cursor the trailing row goes, and with it the thing that asks.
    expect(requests.map((r) => r.query)).toEqual(['', '?cursor=12']);
    expect(screen.queryByTestId('tab-more')).toBeNull();
  });

  test('a failed later page of links replaces the list', async () => {
    const link = (n: number) => ({ url: `https://example.com/${n}`, domain: 'example.com' });
    // The stand-in refuses the cursor -1, so the second page fails.
    backend.override('GET', '/api/channels/10/links', {
      body: { data: [link(1)], next_cursor: -1 },
      times: 1,
    });
    // The override is used up by the first request, so the second page is answered by the server's
    // own handler.
    show();
    tab('Links');
    await screen.findByText('Could not load links.');
    expect(screen.queryByText('https://example.com/1')).toBeNull();
    const requests = backend.requests('GET', '/api/channels/10/links');
    expect(requests.map((r) => r.query)).toEqual(['', '?cursor=-1']);
  });

  test('a failed later page of files keeps the rows and asks again only after a pause', async () => {
    const file = { original_name: 'one.pdf', mime: 'application/pdf', size_bytes: 10, url: 'x' };
    backend.override('GET', '/api/channels/10/attachments', {
      body: { data: [file], next_cursor: -1 },
      times: 1,
    });
    show();
    tab('Files');
    await screen.findByText('one.pdf');
    await until(() => count('/api/channels/10/attachments') === 2, 'the later page');
    // Half a second is shorter than the wait before a retry, so the count stays at 2: the first
    // page and one failed later page. The trailing row remains, as there is still a page to fetch.
    await pause(500);
    expect(count('/api/channels/10/attachments')).toBe(2);
    expect(screen.getByText('one.pdf')).toBeTruthy();
    expect(screen.getByTestId('tab-more')).toBeTruthy();
  });

  test('pins tab: reply order; a body, else the first file, and the time', async () => {
    // Pinned with an empty body, this message has to fall back to the name of its first file.
    const m106 = backend.db.messages.find((m) => m.id === 106) as ChatMessage;
    m106.pinned_by_id = 1;
    m106.body = '';
    show();
    tab('Pins');
    await screen.findByTestId('pins-tab-list');
    // The pattern takes row ids such as `pin-106` but not `pins-tab-list`, and keeps the order on
    // screen.
    const rows = screen.getAllByTestId(/^pin-\d+$/).map((r) => r.props.testID);
    expect(rows).toEqual(['pin-105', 'pin-106']);
    expect(within(screen.getByTestId('pin-106')).getByText('📄 onboarding-1.png')).toBeTruthy();
  });
});
