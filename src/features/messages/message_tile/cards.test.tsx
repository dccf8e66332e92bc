/*
 * Checks the link preview card and the call card as rendered inside the app wrapper. Both get
 * models built by fromJson from raw fields, so a test covers the reading of the JSON together with
 * what is drawn. The preview tests replace the URL launcher with a fake and look at the addresses
 * it recorded, while the call tests pass a mock as the join handler.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { testContainer } from '../../../../test/container';
import { FakeUrlLauncher } from '../../../../test/fakes/url_launcher';
import { renderWithApp } from '../../../../test/render';
import { urlLauncherProvider } from '../../../core/platform/url_launcher';
import { CallInfo, LinkPreview } from '../../../models/message_extras';
import { CallMessageCard, callParticipantsText } from './call_message_card';
import { LinkPreviewCard } from './link_preview_card';

/**
 * Renders a preview and returns the fake launcher, whose opened list shows what a tap led to. The
 * given fields are spread after the default domain, so a test may replace it.
 */
function showPreview(json: Record<string, unknown>) {
  const container = testContainer();
  const launcher = new FakeUrlLauncher();
  // The override comes before rendering, so the card can only find the fake.
  container.override(urlLauncherProvider, launcher);
  renderWithApp(
    <LinkPreviewCard preview={LinkPreview.fromJson({ domain: 'blog.example.test', ...json })} />,
    {
      container,
    },
  );
  return launcher;
}

describe('LinkPreviewCard', () => {
  test('site name, title, description and the picture; a tap opens the address', () => {
    const launcher = showPreview({
      url: 'https://blog.example.test/onboarding',
      site_name: 'Product Notes',
      title: 'Onboarding that people finish',
      description: 'Five patterns.',
      image_url: 'https://blog.example.test/cover.png',
    });
    expect(screen.getByText('Product Notes')).toBeTruthy();
    expect(screen.getByText('Onboarding that people finish')).toBeTruthy();
    expect(screen.getByText('Five patterns.')).toBeTruthy();
    expect(screen.getByTestId('link-preview-image')).toBeTruthy();
    fireEvent.press(screen.getByTestId('link-preview-card'));
    // The whole list is compared, so a second opening from one tap would fail here too.
    expect(launcher.opened).toEqual(['https://blog.example.test/onboarding']);
  });

  test('without a site name the domain; without title and description only the site line', () => {
    showPreview({ url: 'https://blog.example.test/', site_name: '', title: null, description: '' });
    // The exact label shows that the empty site name fell back to the domain, and that neither the
    // null title nor the empty description added a part to it.
    expect(screen.getByLabelText('blog.example.test, link preview')).toBeTruthy();
    expect(screen.queryByTestId('link-preview-image')).toBeNull();
  });

  test('a picture that fails to load is left out', () => {
    showPreview({ url: 'https://blog.example.test/', image_url: 'https://blog.example.test/gone.png' });
    // The error event is fired by hand, which makes the failure immediate and independent of the
    // network. The card itself must survive it with its site line.
    fireEvent(screen.getByTestId('link-preview-image'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.queryByTestId('link-preview-image')).toBeNull();
    expect(screen.getByText('blog.example.test')).toBeTruthy();
  });

  test.each([
    'javascript:alert(1)',
    'intent://scan#Intent;end',
    'file:///data/x',
    'mailto:a@b.test',
    'not a url',
  ])('a preview of %p opens nothing: only web addresses open, as links in text do', (url) => {
    const launcher = showPreview({ url });
    // getByTestId throws when nothing matches, so this also proves that the card is still drawn
    // for such an address; only the tap has no effect.
    fireEvent.press(screen.getByTestId('link-preview-card'));
    expect(launcher.opened).toEqual([]);
  });
});

/**
 * Fills in the two ids so that a test names only the fields it is about. Without a status the call
 * counts as active, which the tests that expect Join rely on.
 */
function call(json: Record<string, unknown>): CallInfo {
  return CallInfo.fromJson({ id: 80, channel_id: 23, ...json });
}

describe('CallMessageCard', () => {
  // The cases lie on both sides of the limit of three names: three are listed whole, five become
  // three and "+2".
  test.each<[string[], string]>([
    [[], 'No one yet'],
    [['Priya'], 'Priya'],
    [['Priya', 'Theo', 'Sam'], 'Priya, Theo, Sam'],
    [['Priya', 'Theo', 'Sam', 'Maya', 'Ada'], 'Priya, Theo, Sam +2'],
  ])('participants %p read %p', (names, text) => {
    expect(callParticipantsText(names)).toBe(text);
  });

  test('a running call: who started it, who is in it, and Join', () => {
    const onJoin = jest.fn();
    renderWithApp(
      <CallMessageCard
        call={call({ started_by: { name: 'Priya Raman' }, participants: [{ name: 'Priya Raman' }] })}
        onJoin={onJoin}
      />,
      { container: testContainer() },
    );
    expect(screen.getByText('Priya Raman started a call')).toBeTruthy();
    expect(screen.getByText('In the call: Priya Raman')).toBeTruthy();
    fireEvent.press(screen.getByText('Join'));
    expect(onJoin).toHaveBeenCalledTimes(1);
  });

  test('Join is there but disabled without a handler', () => {
    renderWithApp(<CallMessageCard call={call({})} />, { container: testContainer() });
    // No starter is given either, so the title falls back to the bare word.
    expect(screen.getByText('Call')).toBeTruthy();
    expect(screen.getByLabelText('Join').props.accessibilityState).toMatchObject({ disabled: true });
  });

  // The upper-case "ACTIVE" shows that the status is compared with its case. A handler is passed
  // in each case, so the missing button can only come from the status.
  test.each(['ended', 'missed', 'ACTIVE'])('a call of status %p has ended: no Join', (status) => {
    renderWithApp(<CallMessageCard call={call({ status })} onJoin={jest.fn()} />, {
      container: testContainer(),
    });
    expect(screen.getByText('Call ended')).toBeTruthy();
    expect(screen.queryByText('Join')).toBeNull();
  });
});
