/*
 * Runs the profile editor against a development backend started in the test process, with the
 * image picker, form files and date picker replaced by fakes. Each test opens the screen as Theo
 * through `open`, acts on fields by their test ids, and then checks the recorded requests, the
 * session's user or the snack bar. One backend serves the whole suite, so its users and its
 * request log carry over between tests. For that reason Theo's record is reset before each test,
 * and request counts are mostly compared with a number taken beforehand.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { encodePng } from '../../../../dev-backend/media';
import { startDevBackend, type DevBackend } from '../../../../dev-backend/server';
import { DEMO_ACCOUNTS } from '../../../../dev-backend/seed';
import { FakeFormFiles } from '../../../../test/fakes/form_files';
import { FakeImagePicker } from '../../../../test/fakes/image_picker';
import { renderWithApp } from '../../../../test/render';
import { restored, sessionFixture } from '../../../../test/session';
import { until } from '../../../../test/until';
import * as navigator from '../../../core/navigator';
import { formFilesProvider } from '../../../core/platform/form_files';
import { imagePickerProvider } from '../../../core/platform/image_picker';
import { currentUserProvider } from '../../../core/session';
import { snackBarProvider } from '../../../core/ui';
import { EditProfileScreen } from './edit_profile_screen';
import { PHOTO_REQUEST } from './use_edit_profile';

// The picker is the toolkit's; what the page hands it and takes back from it is what is tested here.
interface PickerProps {
  /**
   * The part of the date picker's props that the tests read; `onDone` receives undefined when the
   * picker is dismissed without a date.
   */
  visible: boolean;
  initial: Date;
  onDone: (date: Date | undefined) => void;
}
/**
 * Holds the props of the latest render, so a test can read them and call `onDone` as the picker
 * would. The name has to start with `mock`: Jest lifts `jest.mock` above the other code and lets
 * its factory refer to outside variables only with that prefix.
 */
const mockPicker: { props: PickerProps | null } = { props: null };
jest.mock('../../../core/ui/date_picker', () => ({
  DatePicker: (props: PickerProps) => {
    mockPicker.props = props;
    return null;
  },
}));

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0, quiet: true });
});
afterAll(() => backend.close());
// Overrides must not leak into the next test, because the backend lives on; restoring the mocks
// also gives `popPage` its real behaviour back.
afterEach(() => {
  backend.clearOverrides();
  jest.restoreAllMocks();
});

/**
 * A function and not a constant, so each call looks the user up in the backend's current data.
 */
const THEO = () => backend.db.users.find((u) => u.id === 2)!;
const field = (name: string) => screen.getByTestId(`edit-profile-${name}`);
const patches = () => backend.requests('PATCH', '/api/me');

/** Theo, signed in, on his profile editor; `holdMe` delays the stored profile's reply. */
async function open({ holdMe = 0, failMe = false } = {}) {
  const { container } = sessionFixture(backend, {
    token: backend.tokenFor(DEMO_ACCOUNTS.theo),
    workspaceId: '1',
  });
  const picker = new FakeImagePicker();
  container.override(imagePickerProvider, picker);
  container.override(formFilesProvider, new FakeFormFiles());
  // The session is restored before the overrides below are set. Each of them serves a single
  // request, which is thereby left for the screen; set earlier, it could be used up by the
  // restore.
  await restored(container);
  // Closing the page is recorded without any navigation, so the tests can still inspect the screen
  // after a save.
  const pop = jest.spyOn(navigator, 'popPage').mockImplementation(() => undefined);
  if (holdMe) backend.override('GET', '/api/me', { delayMs: holdMe, times: 1 });
  if (failMe) backend.override('GET', '/api/me', { status: 500, body: { message: 'Down.' }, times: 1 });
  renderWithApp(<EditProfileScreen />, { container });
  return { container, picker, pop };
}

async function loaded() {
  // The department serves as the signal because it is filled from the stored profile and not from
  // the session. It must therefore be non-empty in the backend, as the reset in `beforeEach` sees
  // to.
  await until(() => field('department').props.value === THEO().department, 'the stored profile');
}

async function save() {
  await act(async () => fireEvent.press(field('save')));
}

describe('the profile editor', () => {
  beforeEach(() => {
    // Changes the backend's own record in place, which undoes whatever an earlier test saved.
    // `birthday` is a plain date, so the expected 5/3/1990 holds in any zone.
    Object.assign(THEO(), {
      nickname: null,
      title: 'Engineer',
      phone: null,
      department: 'Engineering',
      bio: 'Backend, queues and the odd migration.',
      birthday: '1990-03-05',
    });
  });

  it('fills in the stored profile, and a save sends all eight keys trimmed or null, then closes', async () => {
    const { container, pop } = await open();
    // The save must wait for this: the keys for phone, department, bio and birthday are sent only
    // after the stored profile has arrived or when the member typed them.
    await loaded();
    expect(within(field('birthday')).getByText('5/3/1990')).toBeTruthy();
    fireEvent.changeText(field('nickname'), '  theo  ');
    fireEvent.changeText(field('status-text'), '   ');
    await save();
    await until(() => pop.mock.calls.length === 1, 'the page to close');
    const body = patches().at(-1)!.body as Record<string, unknown>;
    // Comparing the key list, and not just some values, catches a key that is missing or extra; it
    // also fixes their order.
    expect(Object.keys(body)).toEqual([
      'nickname',
      'title',
      'status_emoji',
      'status_text',
      'phone',
      'department',
      'bio',
      'birthday',
    ]);
    expect(body).toMatchObject({ nickname: 'theo', status_text: null, phone: null, birthday: '1990-03-05' });
    expect(container.read(currentUserProvider)?.nickname).toBe('theo');
  });

  it('before the stored profile arrives, leaves its fields out of a save unless typed, and keeps what was typed', async () => {
    // Counted before the save, as earlier tests have already left PATCH requests in the log.
    const sent = patches().length;
    // The 400 ms delay keeps the stored profile away while the phone is typed and Save is pressed.
    await open({ holdMe: 400 });
    fireEvent.changeText(field('phone'), '+46 70 123');
    await save();
    await until(() => patches().length === sent + 1, 'the save');
    const body = patches().at(-1)!.body as Record<string, unknown>;
    expect(body.phone).toBe('+46 70 123');
    // Sending these as null would erase values that the member has not even seen yet. `phone`
    // belongs to the same group but goes out because it was typed.
    expect(['department', 'bio', 'birthday'].filter((k) => k in body)).toEqual([]);
    // The stored department arrives; what the member typed stays.
    await loaded();
    expect(field('phone').props.value).toBe('+46 70 123');
  });

  it('leaves the stored fields out of a save when the stored profile could not be loaded', async () => {
    // Taken before `open`, so requests for the profile made while the session is restored are
    // counted too; the wait below is for the second one.
    const before = backend.requests('GET', '/api/me').length;
    const { pop } = await open({ failMe: true });
    await until(() => backend.requests('GET', '/api/me').length >= before + 2, 'the failed load');
    await save();
    await until(() => pop.mock.calls.length === 1, 'the page to close');
    expect(Object.keys(patches().at(-1)!.body as object)).toEqual([
      'nickname',
      'title',
      'status_emoji',
      'status_text',
    ]);
    // The key was absent from the request, so the backend left the stored value alone.
    expect(THEO().department).toBe('Engineering');
  });

  it('a failed save keeps the edits and the page, with the server’s sentence; a second tap sends nothing', async () => {
    const { container, pop } = await open();
    await loaded();
    const sent = patches().length;
    // The delay holds the first save open long enough for the second tap to fall within it.
    backend.override('PATCH', '/api/me', {
      status: 422,
      body: { message: 'The title is too long.' },
      delayMs: 100,
    });
    fireEvent.changeText(field('title'), 'Staff engineer');
    await act(async () => {
      fireEvent.press(field('save'));
      fireEvent.press(screen.queryByTestId('edit-profile-save') ?? field('save'));
    });
    await until(() => container.read(snackBarProvider).current === 'The title is too long.', 'the failure');
    // One request more than before, although Save was pressed twice.
    expect(patches()).toHaveLength(sent + 1);
    expect(pop).not.toHaveBeenCalled();
    expect(field('title').props.value).toBe('Staff engineer');
    expect(screen.getByTestId('edit-profile-save')).toBeTruthy();
  });

  it('opens the date picker within its range but keeps a stored birthday outside it', async () => {
    // Set before the screen opens, since the editor reads the stored value on loading. It lies
    // before 1940, the earliest date the picker offers.
    THEO().birthday = '1931-07-04';
    const { pop } = await open();
    await until(() => within(field('birthday')).queryByText('4/7/1931') !== null, 'the birthday');
    await act(async () => fireEvent.press(field('birthday')));
    const picker = mockPicker.props!;
    expect(picker.visible).toBe(true);
    // `getMonth` counts from 0, so this is 1 January 1940.
    expect([picker.initial.getFullYear(), picker.initial.getMonth(), picker.initial.getDate()]).toEqual([
      1940, 0, 1,
    ]);
    // Dismissing the picker must not turn its opening date into the birthday; the save below still
    // sends 1931.
    await act(async () => picker.onDone(undefined));
    await save();
    await until(() => pop.mock.calls.length === 1, 'the page to close');
    expect((patches().at(-1)!.body as Record<string, unknown>).birthday).toBe('1931-07-04');
  });

  it('takes the date picked as the birthday', async () => {
    await open();
    await loaded();
    await act(async () => fireEvent.press(field('birthday')));
    // Month 1 is February, and 1992 is a leap year, so the 29th exists and is not rolled over into
    // March.
    await act(async () => mockPicker.props!.onDone(new Date(1992, 1, 29)));
    expect(within(field('birthday')).getByText('29/2/1992')).toBeTruthy();
  });

  it('uploads the photo picked and shows it at once; nothing picked sends nothing', async () => {
    const { container, picker } = await open();
    await loaded();
    await act(async () => fireEvent.press(field('change-photo')));
    expect(picker.requests).toEqual([PHOTO_REQUEST]);
    // This count is absolute, so no earlier test in the suite may upload a photo.
    expect(backend.requests('POST', '/api/me/avatar')).toHaveLength(0);

    const path = join(mkdtempSync(join(tmpdir(), 'vesk-photo-')), 'me.png');
    writeFileSync(
      path,
      encodePng(8, 8, () => [200, 40, 40, 255]),
    );
    picker.next = async () => ({ path, fileName: 'me.png', mimeType: 'image/png' });
    // Typed before the upload, to show that the user returned with the new photo does not refill
    // the text fields.
    fireEvent.changeText(field('title'), 'Typed, not saved');
    await act(async () => fireEvent.press(field('camera')));
    await until(() => container.read(snackBarProvider).current === 'Photo updated', 'the upload');
    expect(container.read(currentUserProvider)?.avatarPath).toMatch(/\/files\/profile-photos\//);
    expect(field('title').props.value).toBe('Typed, not saved');
  });

  it('reports a refused photo with the server’s sentence', async () => {
    const { container, picker } = await open();
    const path = join(mkdtempSync(join(tmpdir(), 'vesk-photo-')), 'notes.txt');
    writeFileSync(path, 'hello');
    picker.next = async () => ({ path, fileName: 'notes.txt', mimeType: 'text/plain' });
    await act(async () => fireEvent.press(field('camera')));
    await until(
      () => container.read(snackBarProvider).current === 'The photo must be a JPEG, PNG, GIF or WebP image.',
      'the refusal',
    );
    // After a refusal the button can be pressed again, so the member can choose another photo.
    expect(field('camera').props.accessibilityState).toMatchObject({ disabled: false });
  });
});
