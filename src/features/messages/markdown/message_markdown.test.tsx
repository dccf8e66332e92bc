/*
 * Renders the message component inside a container scope and a Paper theme, then checks what is
 * drawn and which addresses a tap hands to the URL launcher. Each test builds a container whose
 * HTTP client and launcher are fakes, shows a message in it and waits for the emoji reply before
 * looking at the screen. The reply comes through a promise, so an emoji checked before that wait
 * would still be text. The last group sends deeply nested and oversized input through the same
 * views.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, PaperProvider, type MD3Theme } from 'react-native-paper';

import { testContainer } from '../../../../test/container';
import { FakeUrlLauncher } from '../../../../test/fakes/url_launcher';
import { apiClientProvider, type ApiClient } from '../../../core/http';
import type { Container } from '../../../core/container';
import { ContainerScope } from '../../../core/container';
import { urlLauncherProvider } from '../../../core/platform/url_launcher';
import { fontFor, veskTheme } from '../../../core/theme';
import { withOpacity } from './markdown_styles';
import { MessageMarkdown, type MarkdownMessage } from './message_markdown';

/**
 * An array is the list the server answers with at once, 'pending' holds the answer back until
 * `arrive` is called, and 'broken' rejects the request.
 */
type EmojiReply = { shortcode: string; url: string }[] | 'pending' | 'broken';

interface Setup {
  container: Container;
  launcher: FakeUrlLauncher;
  /** Resolves a 'pending' emoji reply. */
  arrive: (list: { shortcode: string; url: string }[]) => void;
}

function setup(emojis: EmojiReply = []): Setup {
  const container = testContainer();
  const launcher = new FakeUrlLauncher();
  // Does nothing until a pending request has been made; `get` then replaces it with that promise's
  // resolver.
  let arrive: Setup['arrive'] = () => undefined;
  const get = () => {
    if (emojis === 'pending') return new Promise((resolve) => (arrive = resolve));
    // Not a request failure, so the provider does not reload it: it stays failed.
    if (emojis === 'broken') return Promise.reject(new Error('unreadable reply'));
    return Promise.resolve(emojis);
  };
  // The fake has `get` alone, hence the cast through unknown, and it gives the emoji reply
  // whatever path is asked for.
  container.override(apiClientProvider, { get } as unknown as ApiClient);
  container.override(urlLauncherProvider, launcher);
  // The wrapper reads `arrive` when it is called. Returning the variable itself would hand out the
  // initial no-op, since `get` has not run yet at this point.
  return { container, launcher, arrive: (list) => arrive(list) };
}

/**
 * Paper's own themes carry no app palette, so with the default theme links and mentions fall back
 * to the primary colour.
 */
function show(message: MarkdownMessage, s: Setup, theme: MD3Theme = MD3LightTheme) {
  return render(
    <ContainerScope container={s.container}>
      <PaperProvider theme={theme}>
        <MessageMarkdown message={message} />
      </PaperProvider>
    </ContainerScope>,
  );
}

/**
 * Without names the mention list is empty, and the component then passes no mention pattern to the
 * lexer at all.
 */
const msg = (body: string | null, ...names: string[]): MarkdownMessage => ({
  body,
  mentions: names.map((name, i) => ({ id: i + 1, name })),
});

/**
 * Merges nested style arrays into one object, later entries winning, so a test can read a single
 * property whatever the nesting.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as TextStyle & ViewStyle);

/** Waits for the emoji provider's reply to be published. */
const settle = () => act(async () => {});

describe('MessageMarkdown', () => {
  it('highlights mentions as typed, in the mention style, and nothing when the message mentions no one', async () => {
    const s = setup();
    show(msg('@alice and @ALICE, then @Annabel', 'Alice', 'Anna'), s);
    await settle();
    for (const typed of ['@alice', '@ALICE', '@Anna']) {
      const style = flat(screen.getByText(typed).props.style);
      expect(style.color).toBe(MD3LightTheme.colors.primary);
      expect(style.backgroundColor).toBe(withOpacity(MD3LightTheme.colors.primaryContainer, 0.45));
      // Paper's own title style is 500: the mention's weight must not follow it.
      expect(style).toMatchObject(fontFor('600'));
    }
    // The first tree has to go before the second is shown, so that the queries below see the new
    // message alone.
    screen.unmount();
    show(msg('@Alice'), s);
    await settle();
    const plain = flat(screen.getByText('@Alice').props.style);
    expect(plain.color).toBe(MD3LightTheme.colors.onSurface);
    expect(plain.backgroundColor).toBeUndefined();
  });

  it('shows a known code as a 20 × 20 image and an unknown one as its literal text', async () => {
    show(msg('hi :wave: and :_nope_:'), setup([{ shortcode: 'wave', url: 'https://cdn.test/wave.png' }]));
    await settle();
    const image = screen.getByLabelText('wave');
    expect(flat(image.props.style)).toMatchObject({ width: 20, height: 20 });
    // Searching the source as JSON keeps the check independent of how the image component wraps
    // the address.
    expect(JSON.stringify(image.props.source)).toContain('https://cdn.test/wave.png');
    // Underscores between colons could also be read as emphasis, so finding them here shows that
    // an unknown code keeps every character.
    expect(screen.getByText(/and :_nope_:/)).toBeTruthy();
  });

  it('puts the code as written, or an image’s alt text, in place of an image that fails to load', async () => {
    show(
      msg('![diagram](https://cdn.test/d.png) and :wave:'),
      setup([{ shortcode: 'wave', url: 'https://cdn.test/wave.png' }]),
    );
    await settle();
    // The label is the alt text for an image but the bare shortcode for an emoji; the emoji's
    // fallback text has its colons back.
    for (const label of ['diagram', 'wave']) {
      fireEvent(screen.getByLabelText(label), 'error', { nativeEvent: { error: 'unreachable' } });
    }
    expect(screen.queryByLabelText('diagram')).toBeNull();
    expect(screen.getByText('diagram')).toBeTruthy();
    expect(screen.getByText(':wave:')).toBeTruthy();
  });

  // In both states the component uses the empty emoji map, so the emoji syntax is off and the
  // greeting and the code stay one run of text.
  it.each(['pending', 'broken'] as const)('keeps codes as text while the emoji list is %s', async (state) => {
    const s = setup(state);
    show(msg('hi :wave:'), s);
    await settle();
    expect(screen.getByText('hi :wave:')).toBeTruthy();
    expect(screen.queryByLabelText('wave')).toBeNull();
  });

  it('turns codes into images once the emoji list arrives', async () => {
    const s = setup('pending');
    show(msg('hi :wave:'), s);
    await settle();
    expect(screen.queryByLabelText('wave')).toBeNull();
    // The map grows from 0 to 1 entries, which switches the emoji flag in the lexer's cache key
    // from '0' to '1'. The body is therefore lexed anew instead of reusing the tokens cached
    // without emoji. `act` lets the resulting render finish before the check.
    await act(async () => s.arrive([{ shortcode: 'wave', url: 'https://cdn.test/wave.png' }]));
    expect(screen.getByLabelText('wave')).toBeTruthy();
  });

  it('opens only http and https links, through the URL launcher', async () => {
    const s = setup();
    show(
      msg(
        '[site](https://example.com/a) <http://plain.test> www.auto.test [mail](mailto:a@b.test) ' +
          '[call](tel:123) [rel](/docs/1) [js](javascript:alert(1)) bob@mail.test ' +
          '[bidi](https://exa\u202Eelpmaxe.com/) [proto](//evil.test/x)',
      ),
      s,
    );
    await settle();
    for (const label of [
      'site',
      'http://plain.test',
      'www.auto.test',
      'mail',
      'call',
      'rel',
      'js',
      'bob@mail.test',
      'bidi',
      'proto',
    ]) {
      fireEvent.press(screen.getByText(label));
    }
    expect(s.launcher.opened).toEqual(['https://example.com/a', 'http://plain.test', 'http://www.auto.test']);
  });

  it('ignores a launcher that cannot open the address', async () => {
    const s = setup();
    // The answer of the launcher is not used by the press handler, so the attempt is recorded and
    // nothing else happens.
    s.launcher.result = false;
    show(msg('[site](https://example.com)'), s);
    await settle();
    expect(() => fireEvent.press(screen.getByText('site'))).not.toThrow();
    expect(s.launcher.opened).toEqual(['https://example.com']);
  });

  it('joins a soft line break with a space and renders an absent body as nothing', async () => {
    const s = setup();
    show(msg('first line\nsecond line'), s);
    await settle();
    expect(screen.getByText('first line second line')).toBeTruthy();
    screen.unmount();
    // A null body is lexed as the empty string, so the component needs no separate branch for it.
    show(msg(null), s);
    await settle();
    expect(screen.toJSON()).toMatchObject({ type: 'View' });
  });

  it.each([
    ['light', MD3LightTheme],
    ['dark', MD3DarkTheme],
  ])('draws quotes, lists and code in the %s theme', async (_name, theme) => {
    show(msg('> outer\n>\n> > inner\n\n- a\n  - b\n\nsay `x`\n\n```\ncode\n```'), setup(), theme);
    await settle();
    // The text element holds only the words; the quote's border and fill sit on the view two
    // parents up, as does the fill of the code block below.
    const outer = flat(screen.getByText('outer').parent?.parent?.props.style);
    expect(outer).toMatchObject({ borderLeftWidth: 3, borderLeftColor: theme.colors.primary });
    expect(outer.backgroundColor).toBe(withOpacity(theme.colors.surfaceVariant, 0.5));
    expect(flat(screen.getByText('inner').props.style).color).toBe(theme.colors.onSurface);
    // `getByText` throws on more than one match, so exactly one of the two list items has the
    // hollow bullet.
    expect(screen.getByText('◦')).toBeTruthy();
    expect(flat(screen.getByText('x').props.style)).toMatchObject({
      fontFamily: 'monospace',
      fontSize: 13,
      backgroundColor: theme.colors.surfaceVariant,
    });
    const block = flat(screen.getByText('code').parent?.parent?.props.style);
    expect(block).toMatchObject({ borderRadius: 8, backgroundColor: theme.colors.surfaceVariant });
  });

  // These themes carry the palette, so the accent comes from there and not from the primary
  // colour. The hex values are written out: a change of the palette's accent has to be repeated
  // here.
  it.each([
    ['light', veskTheme('light'), '#4F46E5'],
    ['dark', veskTheme('dark'), '#A39EFF'],
  ])(
    'in the app’s %s theme links and mentions take the readable accent, and links are underlined',
    async (_name, theme, accent) => {
      show(msg('see [the plan](https://example.com/a), @Alice', 'Alice'), setup(), theme);
      await settle();
      const link = flat(screen.getByText('the plan').props.style);
      // Told apart from the words around it by more than its colour.
      expect(link).toMatchObject({ color: accent, textDecorationLine: 'underline' });
      expect(flat(screen.getByText('@Alice').props.style).color).toBe(accent);
    },
  );

  it('renders task lists, tables and strikethrough as their own elements', async () => {
    show(msg('- [x] shipped\n- [ ] open\n\n| k | v |\n|---|--:|\n| a | 1 |\n\n~~old~~'), setup());
    await settle();
    const boxes = screen.getAllByRole('checkbox');
    expect(boxes.map((b) => b.props.accessibilityState.checked)).toEqual([true, false]);
    // The `--:` in the delimiter row aligns the second column to the right, and the cell's text
    // style must carry that.
    expect(flat(screen.getByText('1').props.style).textAlign).toBe('right');
    expect(flat(screen.getByText('old').props.style).textDecorationLine).toBe('line-through');
  });
});

describe('MessageMarkdown with hostile bodies', () => {
  // Every name has a dot and parentheses, which a regular expression reads as operators unless
  // they are escaped.
  const names = Array.from({ length: 500 }, (_, i) => `member.${i} (x)`);
  // All three bodies are far below MAX_BODY_CHARS, so none is cut and the other bounds do the
  // work. Past ten levels the quote and list markers remain as text, so the first two patterns
  // anchor only the end: the word may share its element with leftover markers. The 5,000 asterisks
  // exceed the longest delimiter run of 32 and are literal.
  it.each([
    ['10,000 nested quote markers', `${'>'.repeat(10000)} deep`, /deep$/],
    ['5,000 nested list markers', `${'- '.repeat(5000)}deep`, /deep$/],
    ['a 500-name mention list', `hi @member.499 (x) and ${'*'.repeat(5000)} stars`, /^@member\.499 \(x\)$/],
  ])('draws %s through the real views', async (_title, body, shown) => {
    show(msg(body, ...names), setup());
    await settle();
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
  });
});
