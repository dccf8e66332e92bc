import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { testContainer } from '../../../../test/container';
import { fakeApi, type FakeApiClient } from '../../../../test/fakes/api_client';
import { fakeAuth, MAYA } from '../../../../test/fakes/auth';
import { renderWithApp } from '../../../../test/render';
import { AsyncValue, type Container } from '../../../core/container';
import { pushPage } from '../../../core/navigator';
import { Channel } from '../../../models/channel';
import { workspaceProvider } from '../home_providers';
import { shellIndexProvider } from '../shell_state';
import { homeItems, HomeTab } from './home_tab';

jest.mock('../../../core/navigator', () => ({
  ...jest.requireActual('../../../core/navigator'),
  pushPage: jest.fn(() => Promise.resolve(undefined)),
}));

const member = (id: number, name: string) => ({ id, name, email: `${id}@vesk.test` });
const json = (id: number, type: string, extra: Record<string, unknown> = {}) => ({
  id,
  type,
  name: type === 'dm' ? null : `room-${id}`,
  members: type === 'dm' ? [member(1, 'Maya Patel'), member(id, `Partner ${id}`)] : [],
  ...extra,
});
const channel = (id: number, type: string, extra: Record<string, unknown> = {}) =>
  Channel.fromJson(json(id, type, extra));

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

let container: Container;
let api: FakeApiClient;

beforeEach(() => {
  jest.mocked(pushPage).mockClear();
  container = testContainer();
  fakeAuth(container, AsyncValue.data(MAYA));
  api = fakeApi(container);
  api.on('GET', '/workspace', () => ({ name: 'Northwind Studio', logo_url: null }));
});

afterEach(() => container.dispose());

function serve(list: unknown[] | (() => unknown)) {
  api.on('GET', '/channels', typeof list === 'function' ? list : () => list);
}

const rowKinds = (items: ReturnType<typeof homeItems>) =>
  items.map((i) => (i.kind === 'row' ? i.channel.id : i.kind === 'header' ? i.section : i.kind));

describe('the home tab rows', () => {
  test.each<[string, Channel[], { Starred: boolean; Channels: boolean }, (string | number)[]]>([
    [
      'starred of any type first, then unstarred channels; direct messages and notes only when starred',
      [
        channel(1, 'public'),
        channel(2, 'dm', { is_starred: true }),
        channel(3, 'private'),
        channel(4, 'public', { is_starred: true }),
        channel(5, 'dm'),
        channel(6, 'self'),
        channel(7, 'group'),
      ],
      { Starred: true, Channels: true },
      ['hero', 'Starred', 2, 4, 'Channels', 1, 3, 'add', 'end'],
    ],
    [
      'only direct messages: no Starred header, an empty Channels section',
      [channel(5, 'dm'), channel(8, 'dm')],
      { Starred: true, Channels: true },
      ['hero', 'Channels', 'add', 'end'],
    ],
    [
      'collapsed sections keep their headers and drop their rows',
      [channel(1, 'public'), channel(4, 'public', { is_starred: true })],
      { Starred: false, Channels: false },
      ['hero', 'Starred', 'Channels', 'add', 'end'],
    ],
  ])('%s', (_name, channels, expanded, expected) => {
    expect(rowKinds(homeItems(channels, expanded))).toEqual(expected);
  });
});

describe('HomeTab', () => {
  test('shows the header, the counts of every conversation, and rows that open and act on their conversation', async () => {
    serve([json(1, 'public'), json(2, 'dm', { is_starred: true }), json(5, 'dm'), json(6, 'self')]);
    renderWithApp(<HomeTab />, { container });
    await settle();
    expect(screen.getByTestId('home-workspace-name')).toHaveTextContent('Northwind Studio');
    expect(screen.getByTestId('workspace-letter')).toBeTruthy();
    expect(within(screen.getByTestId('hero-metric-Channels')).getByText('4')).toBeTruthy();
    expect(within(screen.getByTestId('hero-metric-Starred')).getByText('1')).toBeTruthy();

    fireEvent.press(within(screen.getByTestId('home-tile-1')).getByTestId('channel-tile'));
    expect(pushPage).toHaveBeenCalledWith('ChannelScreen', { channel: expect.objectContaining({ id: 1 }) });
    fireEvent(within(screen.getByTestId('home-tile-2')).getByTestId('channel-tile'), 'longPress');
    await settle();
    expect(await screen.findByTestId('channel-actions')).toBeTruthy();
  });

  test('collapses and expands a section, with its state exposed', async () => {
    serve([json(1, 'public'), json(4, 'public', { is_starred: true })]);
    renderWithApp(<HomeTab />, { container });
    await settle();
    const header = screen.getByRole('button', { name: 'Channels' });
    expect(header.props.accessibilityState).toMatchObject({ expanded: true });
    fireEvent.press(header);
    expect(screen.queryByTestId('home-tile-1')).toBeNull();
    expect(screen.getByTestId('home-tile-4')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Channels' }).props.accessibilityState).toMatchObject({
      expanded: false,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Channels' }));
    expect(screen.getByTestId('home-tile-1')).toBeTruthy();
  });

  test('the avatar selects the You tab; "Add channel" and the pencil start a channel', async () => {
    serve([]);
    renderWithApp(<HomeTab />, { container });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'You' }));
    expect(container.read(shellIndexProvider)).toBe(4);
    fireEvent.press(screen.getByRole('button', { name: 'Add channel' }));
    fireEvent.press(screen.getByLabelText('New channel'));
    expect(jest.mocked(pushPage).mock.calls).toEqual([
      ['CreateChannelScreen', { dm: false }],
      ['CreateChannelScreen', { dm: false }],
    ]);
  });

  test('falls back to "vesk" and "Vesk" without a header, and shows a logo that the reply gives', async () => {
    let reply: unknown = { logo_url: '' };
    api.on('GET', '/workspace', () => reply);
    api.on('GET', '/workspace', () => reply);
    serve([]);
    renderWithApp(<HomeTab />, { container });
    await settle();
    expect(screen.getByTestId('home-workspace-name')).toHaveTextContent('vesk');
    expect(within(screen.getByTestId('home-hero')).getByText('vesk')).toBeTruthy();
    expect(screen.getByTestId('workspace-letter')).toBeTruthy();

    reply = { name: 'Lab', logo_url: 'https://cdn.test/logo.png' };
    await act(async () => container.invalidate(workspaceProvider));
    await settle();
    expect(screen.getByTestId('workspace-logo').props.source).toEqual([{ uri: 'https://cdn.test/logo.png' }]);
    // A failed reload keeps the header on show.
    api.on('GET', '/workspace', () => Promise.reject(new Error('down')));
    await act(async () => container.invalidate(workspaceProvider));
    await settle();
    expect(screen.getByTestId('home-workspace-name')).toHaveTextContent('Lab');
  });

  test('a failed first load shows its sentence and Retry, which loads again; a pull reloads only the list', async () => {
    // A reply that cannot be read is not retried by itself, so the failure shows at once.
    let reply: unknown = { data: 'not a list' };
    serve(() => reply);
    renderWithApp(<HomeTab />, { container });
    await settle();
    expect(screen.getByText('Could not load your channels.')).toBeTruthy();
    reply = [json(1, 'public')];
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByTestId('home-tile-1')).toBeTruthy();

    const count = (path: string) => api.requests.filter((r) => r.path === path).length;
    const headers = count('/workspace');
    reply = [json(1, 'public'), json(3, 'private')];
    await act(async () => screen.getByTestId('home-list').props.refreshControl.props.onRefresh());
    // The rows on show stay while the list loads again.
    expect(screen.getByTestId('home-tile-1')).toBeTruthy();
    await settle();
    expect(screen.getByTestId('home-tile-3')).toBeTruthy();
    expect([count('/channels'), count('/workspace')]).toEqual([3, headers]);
  });
});
