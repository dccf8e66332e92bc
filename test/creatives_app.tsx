/*
 * Starts the full app for tests of creative pages and hands back the controls to drive it. The
 * container comes from the signed-in session for the back end, then auth, preferences, picker,
 * resizer, form files and video players are overridden in it before the first render. The returned
 * fakes are the same instances the app reads, so a test sets them up, pushes a page and then
 * inspects what they recorded.
 */
import { act, render, screen } from '@testing-library/react-native';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DevBackend } from '../dev-backend/server';
import { encodePng } from '../dev-backend/media';
import { VeskRoot } from '../src/app';
import { AsyncValue, type Container } from '../src/core/container';
import { pushPage, type PageName, type PageParams } from '../src/core/navigator';
import { formFilesProvider } from '../src/core/platform/form_files';
import { imagePickerProvider } from '../src/core/platform/image_picker';
import { imageResizerProvider } from '../src/core/platform/image_resize';
import { preferencesProvider } from '../src/core/platform/preferences';
import { videoPlayersProvider } from '../src/core/platform/video_player';
import { User } from '../src/models/user';
import { fakeAuth } from './fakes/auth';
import { FakeFormFiles } from './fakes/form_files';
import { FakeImagePicker } from './fakes/image_picker';
import { FakeImageResizer } from './fakes/image_resize';
import { FakePreferences } from './fakes/preferences';
import { FakeVideoPlayers } from './fakes/video_player';
import { signedInContainer } from './session';

export interface CreativesApp {
  container: Container;
  picker: FakeImagePicker;
  resizer: FakeImageResizer;
  files: FakeFormFiles;
  videos: FakeVideoPlayers;
  /** A small PNG on disk, for the picker to hand over. */
  shotPath: string;
  /**
   * Resolves once the page is pushed, not once it closes. The result promise sits inside an object
   * because awaiting a bare promise would also wait for the page to close.
   */
  push<N extends PageName>(name: N, params: PageParams[N]): Promise<{ closed: Promise<unknown> }>;
}

/**
 * The whole app signed in as a seeded account against the stand-in back end, with the image picker, the
 * resizer, form files and the video player faked, so creative pages are pushed and closed on the real stack.
 */
export async function creativesApp(backend: DevBackend, email: string): Promise<CreativesApp> {
  const container = signedInContainer(backend, email);
  // `email` must belong to a user in the back end's data; an unknown one throws when `seeded.id`
  // is read.
  const seeded = backend.db.users.find((u) => u.email === email)!;
  fakeAuth(
    container,
    AsyncValue.data(
      User.fromJson({
        id: seeded.id,
        name: seeded.name,
        email,
        is_super_admin: seeded.is_super_admin ?? false,
        is_supervisor: seeded.is_supervisor ?? false,
      }),
    ),
  );
  container.override(preferencesProvider, new FakePreferences());
  const picker = new FakeImagePicker();
  const resizer = new FakeImageResizer();
  const files = new FakeFormFiles();
  const videos = new FakeVideoPlayers();
  container.override(imagePickerProvider, picker);
  container.override(imageResizerProvider, resizer);
  container.override(formFilesProvider, files);
  container.override(videoPlayersProvider, videos);
  // The file has to exist on disk: the fake resizer passes its path on unchanged and the fake form
  // files read it from there. A new directory per call keeps runs apart.
  const shotPath = join(mkdtempSync(join(tmpdir(), 'vesk-shot-')), 'shot.png');
  writeFileSync(
    shotPath,
    encodePng(4, 4, () => [200, 40, 40, 255]),
  );
  render(<VeskRoot container={container} />);
  // Holds the caller until the home shell is on screen, so no page is pushed before it.
  await screen.findByTestId('home-shell');
  return {
    container,
    picker,
    resizer,
    files,
    videos,
    shotPath,
    async push(name, params) {
      let result!: Promise<unknown>;
      await act(async () => {
        // The promise is stored, not awaited; awaiting it inside `act` would block until the page
        // closed.
        result = (pushPage as (n: string, p: unknown) => Promise<unknown>)(name, params);
      });
      return { closed: result };
    },
  };
}
