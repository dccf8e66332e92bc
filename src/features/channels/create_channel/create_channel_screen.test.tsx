/*
 * Drives the mounted create screen against a dev back end and judges it by the requests that back
 * end recorded as well as by what is drawn. The hooks give each test its own back end and
 * container; `show` mounts the page and waits until it can be used, `tick` and `create` press its
 * controls, and `sentBody` reads what was sent. The last block calls `matchingUsers` directly and
 * mounts nothing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DEMO_ACCOUNTS } from '../../../../dev-backend/seed';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/server';
import { renderWithApp } from '../../../../test/render';
import { restored, sessionFixture } from '../../../../test/session';
import { until } from '../../../../test/until';
import type { Container } from '../../../core/container';
import type { PageProps } from '../../../core/navigator';
import { snackBarProvider } from '../../../core/ui';
import { User } from '../../../models/user';
import { channelsProvider } from '../channels_provider';
import { CreateChannelScreen } from './create_channel_screen';
import { matchingUsers } from './use_create_channel';

let backend: DevBackend;
let container: Container;

beforeEach(async () => {
  // Port 0 asks for any free port, so no fixed port has to be available.
  backend = await startDevBackend({ port: 0, quiet: true });
  container = sessionFixture(backend, {
    token: backend.tokenFor(DEMO_ACCOUNTS.maya),
    workspaceId: '1',
  }).container;
  // The session must be in place before a page mounts: the form reads the signed-in member once as
  // it loads the people, and with no member yet it would leave nobody out of the list.
  await restored(container);
});

afterEach(async () => {
  container.dispose();
  await backend.close();
});

async function show(dm: boolean) {
  const props = { route: { params: { dm } } } as PageProps<'CreateChannelScreen'>;
  const view = renderWithApp(<CreateChannelScreen {...props} />, { container });
  // The two forms are ready at different moments. The people list exists only after the people
  // have loaded, while the name field is there from the first draw. A test of a failed load
  // therefore mounts the page itself, since `show(true)` would wait for a list that never comes.
  await screen.findByTestId(dm ? 'people-list' : 'channel-name');
  return view;
}

const created = () => backend.requests('POST', '/api/channels');
/**
 * Reads the latest request and throws when there is none, so it belongs after `create`.
 */
const sentBody = () => created()[created().length - 1].body;
/**
 * Needs the button on the screen: while a request runs the spinner has replaced it, and the lookup
 * throws instead of answering false.
 */
const createEnabled = () => !screen.getByTestId('create-submit').props.accessibilityState?.disabled;
const tick = (id: number) => fireEvent.press(screen.getByTestId(`person-${id}`));

/**
 * Returns once the back end has recorded the request, which can be before the page has handled the
 * reply; what the reply changes has to be awaited separately.
 */
async function create() {
  fireEvent.press(screen.getByTestId('create-submit'));
  await until(() => created().length > 0, 'the create request');
}

describe('CreateChannelScreen, new message', () => {
  test('lists everyone but the signed-in member; one person is a dm, more a group in the order ticked', async () => {
    await show(true);
    expect(screen.getByText('New message')).toBeTruthy();
    expect(screen.queryByTestId('person-1')).toBeNull();
    expect(createEnabled()).toBe(false);
    tick(4);
    expect(createEnabled()).toBe(true);
    tick(2);
    expect(screen.getByTestId('person-2').props.accessibilityState?.checked).toBe(true);
    await create();
    // Person 4 was ticked before person 2, so the order of the ticks is what is sent; sorted ids
    // would fail here.
    expect(sentBody()).toEqual({ type: 'group', members: [4, 2] });
  });

  test('a direct message with one person', async () => {
    await show(true);
    tick(3);
    await create();
    expect(sentBody()).toEqual({ type: 'dm', members: [3] });
  });

  test('a failed create keeps the choice, enables Create again and shows the sentence', async () => {
    await show(true);
    backend.override('POST', '/api/channels', { status: 500, body: {} });
    tick(3);
    await create();
    // The empty error body carries no text of its own, so the fallback sentence handed to
    // `apiErrorMessage` is shown.
    await screen.findByText('Could not create it.');
    expect(createEnabled()).toBe(true);
    expect(screen.getByTestId('person-3').props.accessibilityState?.checked).toBe(true);
  });

  test('while the request runs the spinner stands in for Create and a second press sends nothing', async () => {
    await show(true);
    backend.override('POST', '/api/channels', { delayMs: 400 });
    tick(3);
    const button = screen.getByTestId('create-submit');
    // Both presses share one `act`, so no draw falls between them. The second still meets a
    // handler whose `canSubmit` is true, and the `sending` ref is what turns it away.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(screen.getByTestId('create-busy')).toBeTruthy();
    expect(screen.queryByTestId('create-submit')).toBeNull();
    await until(() => created().length === 1, 'one request');
  });

  test('a failed load of the people shows its sentence and Retry', async () => {
    // Fails one request only, so that the load started by Retry gets the ordinary reply.
    backend.override('GET', '/api/users', { status: 500, body: {}, times: 1 });
    const props = { route: { params: { dm: true } } } as PageProps<'CreateChannelScreen'>;
    renderWithApp(<CreateChannelScreen {...props} />, { container });
    await screen.findByText('Could not load members.');
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByTestId('person-2');
  });

  test('the channel list is invalidated on success, also when the page has closed meanwhile', async () => {
    // The list is loaded first so that a cached copy exists; only then does a further request show
    // that it was invalidated.
    await container.future(channelsProvider);
    const loads = () => backend.requests('GET', '/api/channels').length;
    const before = loads();
    // The delay keeps the create request running while the page is unmounted.
    backend.override('POST', '/api/channels', { delayMs: 300 });
    const view = await show(true);
    tick(3);
    tick(4);
    fireEvent.press(screen.getByTestId('create-submit'));
    view.unmount();
    await until(() => created().length === 1, 'the request');
    // A read after the invalidation loads the list again; one before it finds the list still current.
    await until(() => {
      container.read(channelsProvider);
      return loads() > before;
    }, 'the list to load again');
  });
});

describe('CreateChannelScreen, channel', () => {
  test('a name with blanks is sent trimmed; blanks alone leave Create disabled; public sends no members', async () => {
    await show(false);
    expect(screen.getByText('Create channel')).toBeTruthy();
    expect(screen.queryByTestId('people-search')).toBeNull();
    fireEvent.changeText(screen.getByTestId('channel-name'), '   ');
    expect(createEnabled()).toBe(false);
    // People ticked while the switch was on are not sent once it is off.
    fireEvent.press(screen.getByTestId('private-switch'));
    await screen.findByTestId('person-2');
    tick(2);
    fireEvent.press(screen.getByTestId('private-switch'));
    fireEvent.changeText(screen.getByTestId('channel-name'), '  design ops ');
    await create();
    // `createRequest` gives an empty member list for a public channel and `ChannelsApi.create`
    // leaves an empty list out, so the body has no `members` key at all.
    expect(sentBody()).toEqual({ type: 'public', name: 'design ops' });
  });

  test.each([
    ['with nobody selected sends no members', [], { type: 'private', name: 'secret' }],
    ['sends the members ticked', [4, 3], { type: 'private', name: 'secret', members: [4, 3] }],
  ])('a private channel %s', async (_what, ids, body) => {
    await show(false);
    fireEvent.changeText(screen.getByTestId('channel-name'), 'secret');
    fireEvent.press(screen.getByTestId('private-switch'));
    expect(screen.getByTestId('private-switch').props.accessibilityState?.checked).toBe(true);
    await screen.findByTestId('person-2');
    for (const id of ids) tick(id);
    await create();
    expect(sentBody()).toEqual(body);
    // Lets updates that are already pending run inside `act` before checking that no message was
    // shown.
    await act(async () => undefined);
    expect(container.read(snackBarProvider).current).toBeNull();
  });
});

describe('matchingUsers', () => {
  const users = [
    User.fromJson({ id: 1, name: 'Theo Lindqvist', email: 't@x', nickname: 'TEDDY' }),
    User.fromJson({ id: 2, name: 'Sam Achterberg', email: 's@x' }),
  ];
  // The query is matched as one piece: "teddy sam" finds nobody although each word matches
  // someone. "x" occurs in both email addresses but in no name or nickname, which shows that
  // addresses are not searched.
  test.each([
    ['', [1, 2]],
    ['  ', [1, 2]],
    ['lind', [1]],
    ['edd', [1]],
    ['BERG', [2]],
    ['teddy sam', []],
    ['x', []],
  ])('%j lists %j', (query, ids) => {
    expect(matchingUsers(users, query).map((u) => u.id)).toEqual(ids);
  });
});
