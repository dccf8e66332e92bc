/*
 * The two pure helpers are run over tables of inputs, while the component is rendered and then
 * read back through its test ids. Rendering always goes through `show`, which supplies the same
 * light theme the expected colours are read from. Photo loading is driven by hand: a test fires
 * 'load' or 'error' on the image and then checks whether the photo or the initial is on screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { fontFor } from '../theme';
import { avatarInitial, onlineMarkSize, UserAvatar, type UserAvatarProps } from './user_avatar';

const colors = MD3LightTheme.colors;

/**
 * Returns the render result so that a test can rerender into the same tree, which keeps the
 * avatar's state.
 */
function show(props: UserAvatarProps) {
  return render(
    <PaperProvider theme={MD3LightTheme}>
      <UserAvatar {...props} />
    </PaperProvider>,
  );
}

// The props our view hands to the image loader, rather than what the loader passes on to its native view.
const photoProps = () => screen.UNSAFE_getByType(Image).props;
/**
 * The avatar's own error handler ignores the event and records the failure under the url it was
 * rendered with, so the error text has no bearing on the outcome.
 */
const fail = () =>
  fireEvent(screen.getByTestId('user-avatar-photo'), 'error', { nativeEvent: { error: 'x' } });

/**
 * The circle and the mark get arrays of styles; flattening merges them, later entries winning,
 * into one object that can be matched.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('avatarInitial', () => {
  // Blank names return "?" before any splitting. Otherwise the name is trimmed, its first grapheme
  // cluster taken, and only then upper-cased, which is why "ß" may grow to "SS" and "e" with its
  // combining accent stays two code points.
  test.each([
    ['a plain name', 'Maya Okafor', 'M'],
    ['a lower-case first letter', 'theo', 'T'],
    ['blanks around the name', '   priya ', 'P'],
    ['only blanks', ' \t\n ', '?'],
    ['empty', '', '?'],
    ['an emoji with a skin tone stays whole', '👋🏽 wave', '👋🏽'],
    ['a flag stays whole', '🇳🇴 Nora', '🇳🇴'],
    ['a family sequence stays whole', '👨‍👩‍👧 home', '👨‍👩‍👧'],
    ['a letter with a combining mark keeps it', 'e\u0301mile', 'E\u0301'],
    ['a Bengali syllable with its vowel sign', 'কি', 'কি'],
    ['a letter outside the basic plane', '𝒜lice', '𝒜'],
    ['a letter whose upper case is two', 'ßara', 'SS'],
  ])('%s: %j gives %j', (_what, name, expected) => {
    expect(avatarInitial(name)).toBe(expected);
  });
});

describe('onlineMarkSize', () => {
  // The ring is derived from the clamped diameter, not from the radius: radius 42 gives 23.1,
  // clamped to 14, and 0.18 × 14 = 2.52.
  test.each([
    [10, 7, 1.5], // 5.5 and 1.26 clamped up
    [11, 7, 1.5],
    [20, 11, 1.98],
    [25, 13.75, 2.475],
    [42, 14, 2.52], // 23.1 clamped down
  ])('radius %d: diameter %d, ring %d', (radius, diameter, ring) => {
    const size = onlineMarkSize(radius);
    // Products of decimal fractions can be off in the last bits, so they are compared within a
    // tolerance.
    expect(size.diameter).toBeCloseTo(diameter, 10);
    expect(size.ring).toBeCloseTo(ring, 10);
  });
});

describe('UserAvatar', () => {
  test('draws the initial in a circle of the radius, bold at 0.8 × radius, in the container colours', () => {
    show({ name: 'maya', radius: 20 });
    expect(screen.getByText('M')).toBeTruthy();
    expect(styleOf('user-avatar-circle')).toMatchObject({
      width: 40,
      height: 40,
      borderRadius: 20,
      backgroundColor: colors.primaryContainer,
    });
    expect(styleOf('user-avatar-initial')).toMatchObject({
      fontSize: 16,
      ...fontFor('700'),
      color: colors.onPrimaryContainer,
    });
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByTestId('user-avatar-photo')).toBeNull();
    expect(screen.queryByTestId('user-avatar-online-mark')).toBeNull();
  });

  // All three values become a null photo address, so the image is never mounted and the initial
  // has nothing to give way to.
  test.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
  ])('a url that is %s shows only the initial', (_what, url) => {
    show({ name: 'Theo', radius: 16, url });
    expect(screen.getByText('T')).toBeTruthy();
    expect(screen.queryByTestId('user-avatar-photo')).toBeNull();
  });

  test('a photo loads from disk cache without any authorisation header; the initial shows until it has loaded', () => {
    show({ name: 'Priya', radius: 20, url: 'https://cdn.example.com/a/3.png' });
    // Comparing the whole source object means an added `headers` entry would fail here.
    expect(photoProps().source).toEqual({ uri: 'https://cdn.example.com/a/3.png' });
    expect(photoProps().cachePolicy).toBe('disk');
    // Until 'load' fires, the initial and the photo are both mounted, the photo drawn over the
    // initial.
    expect(screen.getByText('P')).toBeTruthy();
    fireEvent(screen.getByTestId('user-avatar-photo'), 'load', { nativeEvent: { source: {} } });
    expect(screen.queryByText('P')).toBeNull();
  });

  test('a photo that fails gives way to the initial', () => {
    show({ name: 'Sam', radius: 20, url: 'https://cdn.example.com/missing.png' });
    fail();
    expect(screen.queryByTestId('user-avatar-photo')).toBeNull();
    expect(screen.getByText('S')).toBeTruthy();
  });

  test('a failure of one address does not hide the photo of the next', () => {
    const view = show({ name: 'Sam', radius: 20, url: 'https://cdn.example.com/old.png' });
    fail();
    // Rerendering keeps the component instance, and with it the failure recorded for old.png. A
    // fresh render would start with no state and pass even if failures were not tied to their
    // address.
    view.rerender(
      <PaperProvider theme={MD3LightTheme}>
        <UserAvatar name="Sam" radius={20} url="https://cdn.example.com/new.png" />
      </PaperProvider>,
    );
    // This also proves that the photo is back, since the lookup by type throws when no image is
    // mounted.
    expect(photoProps().source).toEqual({
      uri: 'https://cdn.example.com/new.png',
    });
  });

  // False is not the same as absent: it still draws a mark, in the outline colour and labelled
  // "Offline".
  test.each([
    [true, '#22C55E', 'Online'],
    [false, colors.outlineVariant, 'Offline'],
  ])('online %s draws the mark at the bottom-right of a 2r box', (online, fill, label) => {
    show({ name: 'Maya', radius: 20, online });
    expect(styleOf('user-avatar')).toMatchObject({ width: 40, height: 40 });
    const mark = screen.getByTestId('user-avatar-online-mark');
    expect(mark.props.accessibilityLabel).toBe(label);
    expect(StyleSheet.flatten(mark.props.style)).toMatchObject({
      position: 'absolute',
      right: 0,
      bottom: 0,
      width: 11,
      height: 11,
      borderRadius: 5.5,
      backgroundColor: fill,
      borderColor: colors.background,
    });
    // Checked apart from the others because the matcher above compares numbers exactly, and 0.18 ×
    // 11 need not come out as exactly 1.98.
    expect(StyleSheet.flatten(mark.props.style).borderWidth).toBeCloseTo(1.98, 10);
  });
});
