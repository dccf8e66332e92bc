/**
 * @jest-environment ./test/jest_env_tz.js
 * @timezone UTC
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { testContainer } from '../../../../test/container';
import { fakeApi } from '../../../../test/fakes/api_client';
import { installFakeAudioPlayers } from '../../../../test/fakes/audio_player';
import { FakeVideoPlayers } from '../../../../test/fakes/video_player';
import { attachmentJson, messageFrom } from '../../../../test/message_fixtures';
import { renderWithApp } from '../../../../test/render';
import type { Container } from '../../../core/container';
import { videoPlayersProvider } from '../../../core/platform/video_player';
import { CallInfo, LinkPreview } from '../../../models/message_extras';
import { attachmentKind, fitInside } from './attachment_kind';
import { CallMessageCard } from './call_message_card';
import { displayNameOf, messageSentence, spokenBody } from './message_sentence';
import { MessageTile, type MessageTileProps } from './message_tile';

// Only openImageViewer is replaced, and the rest of the module stays real. Jest lifts this call
// above the imports, so the tile already gets the mock when it loads.
jest.mock('../../../core/ui/image_viewer', () => ({
  ...jest.requireActual('../../../core/ui/image_viewer'),
  openImageViewer: jest.fn(),
}));
/**
 * requireMock hands back the same mocked module the tile's code uses, so taps made in a test are
 * recorded on this function.
 */
const { openImageViewer } = jest.requireMock('../../../core/ui/image_viewer') as {
  openImageViewer: jest.Mock;
};

/**
 * Builds the container for one render. A test that must drive the video player passes its own fake
 * and keeps the reference; the others take the default.
 */
function setup(videos = new FakeVideoPlayers()): Container {
  const container = testContainer();
  // The null answer for /internal-link means a workspace link is never resolved in these tests, so
  // its card stays hidden.
  fakeApi(container)
    .on('GET', '/emojis', () => [])
    .on('GET', '/internal-link', () => null);
  installFakeAudioPlayers(container);
  // The override has to be in place before rendering, because the components read their providers
  // from this container.
  container.override(videoPlayersProvider, videos);
  return container;
}

/**
 * Renders one tile and waits for its first asynchronous work, so a test can query the settled tree
 * straight away.
 */
async function show(props: MessageTileProps, container = setup()) {
  const view = renderWithApp(<MessageTile {...props} />, { container });
  // The empty async act lets promises started by effects, such as the link lookup, settle and
  // apply their state before the first assertion.
  await act(async () => {});
  return view;
}

/** Where each of the given test ids first appears in the rendered tree, as the order they are drawn in. */
function drawnOrder(...ids: string[]): string[] {
  // The position of an id in the serialised tree stands for its drawing order, as a parent's
  // children are written out in sequence.
  const tree = JSON.stringify(screen.toJSON());
  // The closing quote belongs to the search text: without it, "reaction" would also match
  // "reaction-mine".
  const at = (id: string) => tree.indexOf(`"testID":"${id}"`);
  // indexOf gives -1 for an absent id, which would quietly sort to the front, so each id must be
  // found first.
  for (const id of ids) expect(at(id)).toBeGreaterThanOrEqual(0);
  return [...ids].sort((a, b) => at(a) - at(b));
}

/** Every text drawn, in order. */
function drawnTexts(): string[] {
  const out: string[] = [];
  // Goes depth first through strings, arrays and elements. An element without children passes null
  // on, which matches no branch and ends that path.
  const walk = (node: unknown): void => {
    if (typeof node === 'string') out.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object') walk((node as { children?: unknown }).children ?? null);
  };
  walk(screen.toJSON());
  return out;
}

describe('MessageTile layout', () => {
  test('a header row: the name, the local time, the body; a continuation row has no header', async () => {
    await show({ message: messageFrom(), showHeader: true });
    expect(screen.getByTestId('message-author')).toBeTruthy();
    expect(screen.getByText('Priya Raman')).toBeTruthy();
    // The text is stable only because the docblock at the top sets the time zone to UTC.
    expect(screen.getByText('3:40 PM')).toBeTruthy();
    expect(screen.getByText('The new onboarding shots.')).toBeTruthy();
    // The row's style is an array, so this looks for one entry with the margin and leaves the
    // other styles free to change. A header row gets 10 and a continuation row 2.
    expect(screen.getByTestId('message-tile-700').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ marginTop: 10 })]),
    );

    // The first tree goes away before the second render, so the absence checks below can only
    // concern the continuation row.
    screen.unmount();
    await show({ message: messageFrom(), showHeader: false });
    expect(screen.queryByTestId('message-author')).toBeNull();
    expect(screen.queryByTestId('message-avatar')).toBeNull();
    expect(screen.queryByText('3:40 PM')).toBeNull();
    expect(screen.getByTestId('message-tile-700').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ marginTop: 2 })]),
    );
  });

  test('an edited message without text shows "(edited)" right under the header, and no body', async () => {
    await show({
      message: messageFrom({
        body: '',
        edited_at: '2026-12-01T15:41:00Z',
        attachments: [attachmentJson({ original_name: 'brief.pdf', mime: 'application/pdf' })],
      }),
      showHeader: true,
    });
    // The avatar's initial, the header, then at once the edit mark: no body line between.
    const drawn = drawnTexts();
    // Comparing the first four texts as a whole proves that nothing is drawn between the time and
    // the edit mark.
    expect(drawn.slice(0, 4)).toEqual(['P', 'Priya Raman', '3:40 PM', '(edited)']);
    // An absent file name would give -1, so this proves both that it is drawn and that it follows
    // the four texts above.
    expect(drawn.indexOf('brief.pdf')).toBeGreaterThan(3);
  });

  // Each row gives the stored nickname and the text expected on screen. The spaces in " pri " must
  // survive, since trimming only decides whether the nickname counts as blank.
  test.each<[string, string | null, string]>([
    ['a nickname of blanks falls back to the name', '   ', 'Priya Raman'],
    ['a nickname is shown with its spaces', ' pri ', ' pri '],
    ['no nickname', null, 'Priya Raman'],
  ])('%s', async (_name, nickname, shown) => {
    // The helper is checked alone first and then through the tile, so a failure shows which of the
    // two went wrong.
    expect(displayNameOf({ name: 'Priya Raman', nickname })).toBe(shown);
    await show({ message: messageFrom({ user: { nickname } }), showHeader: true });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // The reply link needs both a thread handler and a count above zero; the last two rows each take
  // one of these away.
  test.each<[string, Partial<MessageTileProps>, number, string | null]>([
    ['replies with a thread handler', { onOpenThread: jest.fn() }, 3, '3 replies'],
    ['one reply', { onOpenThread: jest.fn() }, 1, '1 reply'],
    ['replies without a thread handler (pinned and saved lists)', {}, 3, null],
    ['no replies', { onOpenThread: jest.fn() }, 0, null],
  ])('%s', async (_name, props, count, link) => {
    await show({ message: messageFrom({ replies_count: count }), showHeader: true, ...props });
    if (link === null) {
      // A null link means that nothing may be drawn, and the row ends here because there is
      // nothing to press.
      expect(screen.queryByTestId('message-thread')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByText(link));
    // Every row with a handler creates its own mock, so one call here cannot come from another
    // row.
    expect(props.onOpenThread).toHaveBeenCalledTimes(1);
  });

  test('the gestures go to the handlers: long press on the row, avatar and name to the profile', async () => {
    const onLongPress = jest.fn();
    const onAvatarTap = jest.fn();
    await show({ message: messageFrom(), showHeader: true, onLongPress, onAvatarTap });
    fireEvent(screen.getByTestId('message-tile-700'), 'longPress');
    fireEvent.press(screen.getByTestId('message-avatar'));
    // The name carries this label only when onAvatarTap is given; without a handler the label is
    // the bare name.
    fireEvent.press(screen.getByLabelText('Priya Raman, open the profile'));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    // Two calls, one from the avatar and one from the name, as both share the handler.
    expect(onAvatarTap).toHaveBeenCalledTimes(2);
  });

  test('the caller’s card, link previews and workspace links follow the body in that order', async () => {
    // The preview has no site name, so its site line falls back to the domain, which the last
    // assertion looks for.
    const preview = LinkPreview.fromJson({ url: 'https://blog.example.test/a', domain: 'blog.example.test' });
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    await show({
      message: messageFrom(),
      showHeader: true,
      extra: <Text testID="caller-card">poll</Text>,
      linkPreviews: [preview],
      internalLinks: ['/w/northwind/d/5'],
    });
    const order = ['internal-link-card', 'link-preview-card', 'caller-card'];
    // The workspace-link card shows once the link is resolved; here it is not, so it takes no place.
    expect(screen.queryByTestId('internal-link-card')).toBeNull();
    // The first id is sliced off because drawnOrder fails on an id that is not drawn. The other
    // two go in opposite to the expected order, so the match must come from the tree and not from
    // the input.
    expect(drawnOrder(...order.slice(1))).toEqual(['caller-card', 'link-preview-card']);
    expect(screen.getByText('blog.example.test')).toBeTruthy();
  });
});

describe('reactions', () => {
  // The second reaction has no users, which covers a count of zero.
  const reactions = [
    { emoji: '😍', users: ['Maya Okafor', 'Theo Lindqvist'] },
    { emoji: '🎯', users: [] },
  ];

  test('the chip of the viewer’s own reaction is marked; an empty list shows 0; a tap reacts', async () => {
    const onReact = jest.fn();
    await show({ message: messageFrom({ reactions }), showHeader: true, myName: 'Maya Okafor', onReact });
    // The viewer's name is among the users of the first reaction, so that chip gets the "mine" id
    // and counts both people.
    expect(within(screen.getByTestId('reaction-mine')).getByText('😍 2')).toBeTruthy();
    expect(within(screen.getByTestId('reaction')).getByText('🎯 0')).toBeTruthy();
    expect(screen.getByTestId('reaction-mine').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByText('🎯 0'));
    // The handler gets the bare emoji, without the count shown beside it.
    expect(onReact).toHaveBeenCalledWith('🎯');
  });

  // A chip is the viewer's only on an exact match with a listed user: "maya" does not match "Maya
  // Okafor", and a missing name matches nobody.
  test.each<[string, string | undefined]>([
    ['without a name of the viewer', undefined],
    ['with a name that is the nickname, not the name', 'maya'],
  ])('no chip is the viewer’s %s', async (_name, myName) => {
    await show({ message: messageFrom({ reactions }), showHeader: true, myName });
    expect(screen.queryByTestId('reaction-mine')).toBeNull();
  });

  test('without a reaction handler a chip takes no taps', async () => {
    await show({ message: messageFrom({ reactions }), showHeader: true });
    // The tile passes no accessibility state without a handler; the disabled flag comes from the
    // Pressable's own disabled prop.
    expect(screen.getAllByTestId('reaction')[0].props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('attachments', () => {
  // An upper-case image type is not taken for an image, while video/MP4 does count as a video.
  // With other types the end of the name decides, in either case: "mp4" without a dot is a video,
  // but notes.mp4.txt is a file.
  test.each<[string, string, string]>([
    ['image/png', 'shot.png', 'image'],
    ['IMAGE/PNG', 'shot.png', 'file'],
    ['IMAGE/PNG', 'shot.MOV', 'video'],
    ['video/MP4', 'clip', 'video'],
    ['application/octet-stream', 'screen-recording.MOV', 'video'],
    ['application/octet-stream', 'mp4', 'video'],
    ['application/octet-stream', 'notes.mp4.txt', 'file'],
    ['application/pdf', 'brief.pdf', 'file'],
  ])('%s named %s is shown as %s', (mime, originalName, kind) => {
    expect(attachmentKind({ mime, originalName })).toBe(kind);
  });

  // The box is 260 by 200. For 480 × 300 the width decides: 300 × 260 / 480 = 162.5, rounded to
  // 163. For 240 × 320 that would give a height of about 347, so the height decides and the width
  // is 150. Small pictures are enlarged, and an unknown side gives the whole box.
  test.each<[number | null, number | null, { width: number; height: number }]>([
    [480, 300, { width: 260, height: 163 }],
    [240, 320, { width: 150, height: 200 }],
    [100, 50, { width: 260, height: 130 }],
    [null, 300, { width: 260, height: 200 }],
  ])('a picture of %p × %p fits in %p', (w, h, box) => {
    expect(fitInside(w, h, 260, 200)).toEqual(box);
  });

  test('an image shows its thumbnail; a tap opens the full image', async () => {
    await show({
      message: messageFrom({
        attachments: [
          attachmentJson({
            width: 480,
            height: 300,
            thumb_url: 'https://vesk.app/t/610.png',
            web_url: 'https://vesk.app/w/610.png',
          }),
        ],
      }),
      showHeader: true,
    });
    const image = screen.getByTestId('image-attachment');
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({
      width: 260,
      height: 163,
      borderRadius: 14,
    });
    // The source prop may be one object or a list of them; wrapping and flattening gives the first
    // entry either way.
    const source = [within(image).getByTestId('authed-image-picture').props.source].flat()[0];
    expect(source).toMatchObject({ uri: 'https://vesk.app/t/610.png' });
    fireEvent.press(image);
    // The thumbnail address is for the row only; the viewer must get the address from web_url.
    expect(openImageViewer).toHaveBeenCalledWith('https://vesk.app/w/610.png');
  });
});

/**
 * The icon glyphs inside `control` that no hidden wrapper covers. The toolkit's glyph hides itself on Android
 * only; on web it speaks as an unnamed image, so only a wrapper above it counts.
 */
function glyphsNotHidden(control: ReactTestInstance): ReactTestInstance[] {
  // Either prop is enough: the first is the web form of hiding, the second is Android's form,
  // which covers everything below the node.
  const hides = (node: ReactTestInstance) =>
    node.props['aria-hidden'] === true || node.props.importantForAccessibility === 'no-hide-descendants';
  // The icon font's component: the one that takes a glyph `name`.
  const glyphs = control.findAll(
    (node) => typeof node.type !== 'string' && typeof node.props.name === 'string' && 'size' in node.props,
  );
  // Without this check a control in which no glyph was found would return an empty list and pass
  // for nothing.
  expect(glyphs.length).toBeGreaterThan(0);
  return glyphs.filter((glyph) => {
    // The climb starts above the glyph and ends with the control itself, so a hiding prop on the
    // glyph does not count but one on the control does.
    for (let up = glyph.parent; up && up !== control.parent; up = up.parent) if (hides(up)) return false;
    return true;
  });
}

describe('what assistive technology meets in a row', () => {
  // Draws one row holding nearly every kind of control, so that the tests below can check names
  // and hidden icons on the same content.
  async function showRow() {
    const videos = new FakeVideoPlayers();
    await show(
      {
        message: messageFrom({
          attachments: [
            attachmentJson({}),
            attachmentJson({ id: 2, original_name: 'clip.mp4', mime: 'video/mp4' }),
            attachmentJson({ id: 3, original_name: 'brief.pdf', mime: 'application/pdf', size_bytes: 2560 }),
          ],
          voice_note: { id: 9, url: 'https://vesk.app/v/9.m4a', duration_ms: 65_000 },
        }),
        showHeader: true,
        extra: <CallMessageCard call={CallInfo.fromJson({ id: 80, channel_id: 23 })} onJoin={jest.fn()} />,
        linkPreviews: [
          LinkPreview.fromJson({
            url: 'https://blog.example.test/a',
            domain: 'blog.example.test',
            site_name: 'Product Notes',
            title: 'Onboarding',
            image_url: 'https://blog.example.test/cover.png',
          }),
        ],
      },
      setup(videos),
    );
    // clip.mp4 is the row's only video, so the first opened player is its own. Reporting success
    // with a duration takes it past loading, before the tests look for its controls.
    await act(async () => videos.opened[0].succeed({ durationMs: 3000 }));
  }

  test('controls are named by what they show first, and their icons are hidden', async () => {
    await showRow();
    // The size of 2560 bytes is spoken rounded, as 3 KB.
    expect(screen.getByTestId('file-chip').props.accessibilityLabel).toBe('brief.pdf, 3 KB, share the file');
    expect(screen.getByTestId('link-preview-card').props.accessibilityLabel).toBe(
      'Product Notes: Onboarding, link preview',
    );
    for (const id of ['video-mute', 'voice-note-toggle', 'file-chip']) {
      // The id is part of the compared pair so that a failure names the control concerned.
      expect([id, glyphsNotHidden(screen.getByTestId(id))]).toEqual([id, []]);
    }
    expect(glyphsNotHidden(screen.getByLabelText('Join'))).toEqual([]);
  });

  test('the mute switch says whether the video is muted', async () => {
    await showRow();
    // The switch is looked up anew on each call, because its props differ after a press.
    const mute = () => screen.getByRole('switch', { name: 'Mute' });
    expect(mute().props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(mute());
    expect(mute().props.accessibilityState).toMatchObject({ checked: true });
  });

  test('pictures inside a named control are hidden, not left without a name', async () => {
    await showRow();
    const pictures = [
      within(screen.getByTestId('image-attachment')).getByTestId('authed-image-picture'),
      screen.getByTestId('link-preview-image'),
    ];
    // One picture comes from the attachment and the other from the link preview; both sit inside a
    // control that already has a name.
    for (const picture of pictures) {
      // The label is the picture's alt on web: empty marks it as decoration.
      expect(picture.props).toMatchObject({ accessible: false, accessibilityLabel: '' });
    }
  });
});

describe('the spoken sentence of a row', () => {
  test('author, time, body and everything attached, in one sentence', () => {
    // The fixture fills each optional part that messageSentence reads from a message, so the
    // expected text also fixes the order of the parts.
    const message = messageFrom({
      body: '**Heads up**: see [the plan](https://vesk.app/x)\n\n- one\n- two',
      edited_at: '2026-12-01T15:41:00Z',
      gif_url: 'https://gifs.example.test/1.gif',
      attachments: [
        attachmentJson({}),
        attachmentJson({ id: 2, original_name: 'clip.mp4', mime: 'video/mp4' }),
        attachmentJson({ id: 3, original_name: 'brief.pdf', mime: 'application/pdf', size_bytes: 2560 }),
      ],
      voice_note: { id: 9, url: 'https://vesk.app/v/9.m4a', duration_ms: 65_000 },
      reactions: [{ emoji: '👍', users: ['Theo'] }],
      replies_count: 2,
    });
    // In the body the bold markers, the link address and the list dashes disappear and line breaks
    // become single spaces. The voice note's 65,000 ms is spoken as 1:05, and a reaction's number
    // is the length of its user list.
    expect(messageSentence(message, { previewSites: ['Product Notes'], showsReplies: true })).toBe(
      'Priya Raman, 3:40 PM: Heads up: see the plan one two. Edited. A GIF. ' +
        'Attached: image shot.png; video clip.mp4; file brief.pdf, 3 KB. Voice note, 1:05. ' +
        'Link preview: Product Notes. Reactions: 👍 1. 2 replies.',
    );
  });

  test('a message without text says who and when', () => {
    // With no body the author and time form the whole sentence, closed by a full stop instead of a
    // colon.
    expect(messageSentence(messageFrom({ body: null }))).toBe('Priya Raman, 3:40 PM.');
  });

  test('a very long body is cut', () => {
    // The input is 1000 characters. The cut at 400 falls just after a space, which is trimmed, so
    // 399 characters and the ellipsis remain.
    const spoken = spokenBody('word '.repeat(200));
    // The bound is the limit of 400 characters plus one for the ellipsis.
    expect(spoken.length).toBeLessThanOrEqual(401);
    expect(spoken.endsWith('…')).toBe(true);
  });
});
