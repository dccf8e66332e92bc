/*
 * Renders ChannelTile inside a real container and theme, and checks what it draws for given
 * channel JSON: title weight, badge, preview line, leading circle, presence mark, gestures and row
 * height. The drawing tests run once per theme; gestures and height run in the light theme only.
 * Every test gets a new container whose online set is an atom held by the test, so presence can be
 * changed after the tile is on screen.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { atom, type PrimitiveAtom } from 'jotai';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { testContainer } from '../../../test/container';
import type { Container } from '../../core/container';
import { ContainerScope } from '../../core/container';
import { onlineUserIdsProvider, type OnlineUserIds } from '../../core/realtime/providers';
import { fontFor, veskTheme, type Brightness } from '../../core/theme';
import { Channel } from '../../models/channel';
import { ChannelTile, type ChannelTileProps } from './channel_tile';

// The icon font loads asynchronously and redraws the glyph later; the tile only decides which glyph it asks for.
jest.mock('@expo/vector-icons', () => ({ MaterialIcons: () => null }));

const ME = 1;
const member = (id: number, name: string, avatar: string | null = null) => ({
  id,
  name,
  email: `${name.toLowerCase()}@vesk.test`,
  avatar_path: avatar,
});
/**
 * Maya and Priya have pictures and Sam has none, so the photo found in a row tells which member
 * was drawn.
 */
const maya = member(ME, 'Maya', 'https://vesk.app/a/maya.png');
const priya = member(3, 'Priya', 'https://vesk.app/a/priya.png');
const sam = member(4, 'Sam');

/**
 * Takes the JSON keys of the API, such as unread_count, and lets Channel.fromJson convert them;
 * the given keys come last and replace the defaults.
 */
function channel(json: Record<string, unknown>): Channel {
  return Channel.fromJson({ id: 10, type: 'public', name: 'general', ...json });
}

let container: Container;
let online: PrimitiveAtom<ReadonlySet<number>>;

beforeEach(() => {
  container = testContainer();
  // Priya (3) and Sam (4) start online. Maya (1) and Theo (2) do not, which gives the 'Offline'
  // rows below.
  online = atom<ReadonlySet<number>>(new Set([3, 4]));
  // Presence fed by hand: the tile only reads the set.
  container.override(onlineUserIdsProvider.notifier, { stateAtom: online } as unknown as OnlineUserIds);
});

afterEach(() => container.dispose());

/**
 * The tile passes arrays of styles; flattening merges them, later entries winning, into one object
 * that can be compared.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

describe.each<Brightness>(['light', 'dark'])('ChannelTile, %s theme', (brightness) => {
  const theme = veskTheme(brightness);

  function show(props: Partial<ChannelTileProps> & { channel: Channel }) {
    return render(
      <ContainerScope container={container}>
        <PaperProvider theme={theme}>
          <ChannelTile myId={ME} showPreview={false} dense={false} {...props} />
        </PaperProvider>
      </ContainerScope>,
    );
  }

  // The edges are 0 to 1, where the badge appears and the title goes from 500 to 700, and 99 to
  // 100, where the number gives way to '99+'.
  test.each([
    [0, null, '500'],
    [1, '1', '700'],
    [99, '99', '700'],
    [100, '99+', '700'],
    [120, '99+', '700'],
  ] as const)('%d unread: badge %s, title weight %s', (count, badge, weight) => {
    show({ channel: channel({ unread_count: count }) });
    expect(flat(screen.getByTestId('channel-tile-title'))).toMatchObject(fontFor(weight));
    if (badge === null) {
      expect(screen.queryByTestId('channel-tile-badge')).toBeNull();
      return;
    }
    expect(flat(screen.getByTestId('channel-tile-badge'))).toMatchObject({
      backgroundColor: theme.colors.primary,
      borderRadius: 12,
      paddingHorizontal: 8,
      paddingVertical: 3,
    });
    expect(flat(screen.getByText(badge))).toMatchObject({
      color: '#FFFFFF',
      fontSize: 12,
      ...fontFor('700'),
    });
  });

  // An empty body and a missing one differ: '' is drawn as an empty line although the topic is
  // 'Ops', while a message without a body lets the topic through. An expected null means that no
  // line is drawn at all, not an empty one.
  test.each([
    ['the last message body', true, { body: 'See you', created_at: 't' }, 'Ops', 'See you'],
    ['an empty body is an empty line, even with a topic', true, { body: '', created_at: 't' }, 'Ops', ''],
    ['a last message without a body falls back to the topic', true, { created_at: 't' }, 'Ops', 'Ops'],
    ['no last message and an empty topic: no line', true, null, '', null],
    ['no last message and no topic: no line', true, null, null, null],
    ['no preview asked for: no line', false, { body: 'See you', created_at: 't' }, 'Ops', null],
  ])('preview: %s', (_what, showPreview, lastMessage, topic, expected) => {
    show({ channel: channel({ last_message: lastMessage, topic }), showPreview });
    const line = screen.queryByTestId('channel-tile-preview');
    if (expected === null) expect(line).toBeNull();
    else expect(line?.props.children).toBe(expected);
  });

  test('a long name stays on one line with an ellipsis, and so does the preview', () => {
    show({ channel: channel({ name: 'x'.repeat(300), topic: 'y'.repeat(300) }), showPreview: true });
    for (const id of ['channel-tile-title', 'channel-tile-preview']) {
      expect(screen.getByTestId(id).props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    }
  });

  test.each([
    ['public', 'tag'],
    ['private', 'lock-outline'],
  ])('a %s channel shows the %s icon in the primary container circle', (type, icon) => {
    show({ channel: channel({ type }) });
    // The mocked icon draws nothing, so it is looked up by component type and judged by the props
    // it received.
    const glyph = screen.UNSAFE_getByType(MaterialIcons);
    expect(glyph.props).toMatchObject({ name: icon, size: 20, color: theme.colors.onPrimaryContainer });
    expect(flat(screen.getByTestId('channel-tile-icon'))).toMatchObject({
      width: 40,
      height: 40,
      borderRadius: 20,
      backgroundColor: theme.colors.primaryContainer,
    });
    expect(screen.queryByTestId('user-avatar-circle')).toBeNull();
  });

  // These three are functions because they must read the screen after show() has drawn it. Each
  // gives null when its part is absent, so a row can expect null for "not drawn".
  const mark = () => screen.queryByTestId('user-avatar-online-mark');
  const photo = () => screen.UNSAFE_queryByType(Image)?.props.source?.uri ?? null;
  const initial = () => screen.queryByTestId('user-avatar-initial')?.props.children ?? null;

  // Each row gives the JSON, the signed-in id, the expected photo and the expected mark. Only a dm
  // with a partner has a mark; the group shows no photo either, although Maya and Priya have one.
  // With nobody signed in, the first member counts as the partner, here Maya, who is offline.
  test.each([
    [
      'a dm shows the partner, online',
      { type: 'dm', name: null, members: [maya, priya] },
      ME,
      priya.avatar_path,
      'Online',
    ],
    [
      'a dm whose partner is away',
      { type: 'dm', name: null, members: [maya, member(2, 'Theo')] },
      ME,
      null,
      'Offline',
    ],
    [
      'a dm with nobody signed in shows its first member',
      { type: 'dm', members: [maya, priya] },
      null,
      maya.avatar_path,
      'Offline',
    ],
    [
      'a dm with only me shows the initial, no mark',
      { type: 'dm', name: null, members: [maya] },
      ME,
      null,
      null,
    ],
    [
      'a group never shows a mark',
      { type: 'group', name: null, members: [maya, priya, sam] },
      ME,
      null,
      null,
    ],
    ['notes to self', { type: 'self', name: null, members: [maya] }, ME, null, null],
    ['an unknown type', { type: 'huddle', name: 'Huddle', members: [maya, priya] }, ME, null, null],
  ])('leading: %s', (_what, json, myId, expectedPhoto, expectedMark) => {
    show({ channel: channel(json), myId });
    expect(photo()).toBe(expectedPhoto);
    expect(mark()?.props.accessibilityLabel ?? null).toBe(expectedMark);
    // Without a photo the circle must still show an initial rather than stay blank.
    if (expectedPhoto === null) expect(initial()).not.toBeNull();
  });

  // The only member is Maya, so an 'M' here would mean that the member's name was used instead of
  // the conversation's.
  test('the initial is that of the display name', () => {
    show({ channel: channel({ type: 'self', name: null, members: [maya] }) });
    expect(initial()).toBe('N');
  });

  test('the presence mark follows the online set as it changes', () => {
    show({ channel: channel({ type: 'dm', name: null, members: [maya, priya] }) });
    expect(mark()?.props.accessibilityLabel).toBe('Online');
    // The atom gets a new Set, since a changed value is noticed by identity, and act() flushes the
    // redraw before the check. Maya's own id in the set must not make Priya look online.
    act(() => container.store.set(online, new Set([ME])));
    expect(mark()?.props.accessibilityLabel).toBe('Offline');
    act(() => container.store.set(online, new Set([3])));
    expect(mark()?.props.accessibilityLabel).toBe('Online');
  });
});

describe('ChannelTile gestures and height', () => {
  function show(props: Partial<ChannelTileProps>) {
    return render(
      <ContainerScope container={container}>
        <PaperProvider theme={veskTheme('light')}>
          <ChannelTile
            channel={channel({ topic: 'Ops' })}
            myId={ME}
            showPreview={false}
            dense={false}
            {...props}
          />
        </PaperProvider>
      </ContainerScope>,
    );
  }

  // One call each also shows that neither gesture sets off the other's handler.
  test('a tap runs onTap and a long press onLongPress', () => {
    const onTap = jest.fn();
    const onLongPress = jest.fn();
    show({ onTap, onLongPress });
    fireEvent.press(screen.getByTestId('channel-tile'));
    fireEvent(screen.getByTestId('channel-tile'), 'longPress');
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 1]);
  });

  test('a row without actions ignores the gestures', () => {
    show({});
    expect(() => {
      fireEvent.press(screen.getByTestId('channel-tile'));
      fireEvent(screen.getByTestId('channel-tile'), 'longPress');
    }).not.toThrow();
  });

  // The topic 'Ops' supplies the preview text, so showPreview alone decides between one line and
  // two. A second line adds 16 and dense takes off 12: 56 + 16 - 12 = 60.
  test.each([
    [false, false, 56],
    [false, true, 72],
    [true, false, 44],
    [true, true, 60],
  ])('dense %s, preview %s: at least %d high', (dense, showPreview, height) => {
    show({ dense, showPreview });
    expect(flat(screen.getByTestId('channel-tile-row')).minHeight).toBe(height);
  });
});
