/*
 * Renders the direct-messages tab on its own, with a fake API and a signed-in member placed in a
 * new container for each test. Channel replies are raw JSON, so they pass through the same reading
 * code as a server's. Page pushes are mocked, so opening a conversation is checked by the
 * arguments of the call and no other page is drawn.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { testContainer } from '../../../../test/container';
import { fakeApi, type FakeApiClient } from '../../../../test/fakes/api_client';
import { fakeAuth, MAYA } from '../../../../test/fakes/auth';
import { renderWithApp } from '../../../../test/render';
import { AsyncValue, type Container } from '../../../core/container';
import { pushPage } from '../../../core/navigator';
import { DmsTab } from './dms_tab';

// Only `pushPage` is replaced; the rest of the navigator stays real. It still returns a promise,
// as its callers expect.
jest.mock('../../../core/navigator', () => ({
  ...jest.requireActual('../../../core/navigator'),
  pushPage: jest.fn(() => Promise.resolve(undefined)),
}));

const member = (id: number, name: string) => ({ id, name, email: `${id}@vesk.test` });
/**
 * The partner's id equals the channel's, so an unnamed direct message 2 is titled "Partner 2".
 */
const json = (id: number, type: string, name: string | null = null) => ({
  id,
  type,
  name,
  members: [member(1, 'Maya Patel'), member(id, `Partner ${id}`)],
});

/**
 * A zero timeout inside `act` lets pending promises resolve and the renders they cause finish.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

let container: Container;
let api: FakeApiClient;

beforeEach(() => {
  // The mock is shared by the whole file, so calls from an earlier test must be dropped.
  jest.mocked(pushPage).mockClear();
  container = testContainer();
  fakeAuth(container, AsyncValue.data(MAYA));
  api = fakeApi(container);
});

afterEach(() => container.dispose());

/**
 * `queryAll` gives an empty array, not an error, when no row is drawn.
 */
const titles = () => screen.queryAllByTestId('channel-tile-title').map((t) => t.props.children);

describe('DmsTab', () => {
  test('lists the own notes first, then direct messages and groups in list order; a row opens its conversation', async () => {
    api.on('GET', '/channels', () => [
      json(2, 'dm'),
      json(10, 'public', 'general'),
      json(3, 'group', 'Launch crew'),
      json(4, 'dm'),
      json(9, 'self', 'Notes'),
    ]);
    renderWithApp(<DmsTab />, { container });
    await settle();
    expect(screen.getByText('Direct messages')).toBeTruthy();
    // Five channels come in and four rows come out: the public one is left out.
    expect(titles()).toHaveLength(4);
    // The notes came last in the reply, so they must have moved to the front for the other three
    // to follow in reply order.
    expect(titles().slice(1)).toEqual(['Partner 2', 'Launch crew', 'Partner 4']);
    fireEvent.press(screen.getAllByTestId('channel-tile')[1]);
    expect(pushPage).toHaveBeenCalledWith('ChannelScreen', { channel: expect.objectContaining({ id: 2 }) });
    fireEvent.press(screen.getByLabelText('New message'));
    expect(pushPage).toHaveBeenLastCalledWith('CreateChannelScreen', { dm: true });
  });

  test('says so when there is no conversation to list, and a pull there loads the list again', async () => {
    // The handler reads this variable at each request, so assigning a new list changes what the
    // next load gets.
    let list: unknown[] = [json(10, 'public', 'general')];
    api.on('GET', '/channels', () => list);
    const view = renderWithApp(<DmsTab />, { container });
    await settle();
    expect(screen.getByText('No direct messages yet.')).toBeTruthy();
    list = [json(2, 'dm')];
    // The empty view's scroller has no test id, so it is found by the prop it carries.
    const scroller = view.UNSAFE_root.findAll((n) => n.props.refreshControl !== undefined)[0];
    await act(async () => scroller.props.refreshControl.props.onRefresh());
    await settle();
    expect(titles()).toEqual(['Partner 2']);
  });

  test('a failed load shows its sentence without a Retry', async () => {
    // The request itself succeeds; it is the reading of an object where a list belongs that fails.
    api.on('GET', '/channels', () => ({ data: 'not a list' }));
    renderWithApp(<DmsTab />, { container });
    await settle();
    expect(screen.getByText('Could not load DMs.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    // The pencil stays in every state.
    expect(screen.getByLabelText('New message')).toBeTruthy();
  });
});
