import { act, render, screen } from '@testing-library/react-native';

import type { DevBackend } from '../dev-backend/server';
import { VeskRoot } from '../src/app';
import { AsyncValue, type Container } from '../src/core/container';
import { documentPickerProvider } from '../src/core/platform/document_picker';
import { formFilesProvider } from '../src/core/platform/form_files';
import { preferencesProvider } from '../src/core/platform/preferences';
import { pushPage, type PageName, type PageParams } from '../src/core/navigator';
import { User } from '../src/models/user';
import { fakeAuth } from './fakes/auth';
import { FakeDocumentPicker } from './fakes/document_picker';
import { FakeFormFiles } from './fakes/form_files';
import { FakePreferences } from './fakes/preferences';
import { signedInContainer } from './session';

export interface DocumentsApp {
  container: Container;
  picker: FakeDocumentPicker;
  files: FakeFormFiles;
  /** Pushes a page over the home shell and gives the promise of its result. */
  push<N extends PageName>(name: N, params: PageParams[N]): Promise<{ closed: Promise<unknown> }>;
}

/**
 * The whole app signed in as a seeded account against the stand-in back end, with the file picker and form
 * files faked, so that document pages are pushed and closed on the real root stack.
 */
export async function documentsApp(backend: DevBackend, email: string): Promise<DocumentsApp> {
  const container = signedInContainer(backend, email);
  const seeded = backend.db.users.find((u) => u.email === email)!;
  fakeAuth(container, AsyncValue.data(User.fromJson({ id: seeded.id, name: seeded.name, email })));
  container.override(preferencesProvider, new FakePreferences());
  const picker = new FakeDocumentPicker();
  const files = new FakeFormFiles();
  container.override(documentPickerProvider, picker);
  container.override(formFilesProvider, files);
  render(<VeskRoot container={container} />);
  await screen.findByTestId('home-shell');
  return {
    container,
    picker,
    files,
    async push(name, params) {
      let result!: Promise<unknown>;
      await act(async () => {
        // The page names and their parameters are checked at the call site.
        result = (pushPage as (n: string, p: unknown) => Promise<unknown>)(name, params);
      });
      return { closed: result };
    },
  };
}
