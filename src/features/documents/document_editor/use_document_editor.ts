/*
 * Joins the editor model to React and to the platform: it subscribes the page to the list and the
 * pick, and runs picking a file and saving. The model is shared by reference with the rows and the
 * header, which write into it, and save takes a snapshot of it at the press. Every step after an
 * await first asks whether the page is still shown.
 */
import { useCallback, useRef, useState, useSyncExternalStore } from 'react';

import { useContainer } from '../../../core/container';
import { useStillShown } from '../../../core/hooks';
import { apiClientProvider, apiErrorMessage } from '../../../core/http';
import { popPage } from '../../../core/navigator';
import { documentPickerProvider } from '../../../core/platform/document_picker';
import { formFilesProvider } from '../../../core/platform/form_files';
import { snackBarProvider } from '../../../core/ui';
import type { DocumentDetail } from '../document_records';
import {
  createDocument,
  DOCUMENT_FILE_CAP,
  FILE_TOO_LARGE,
  updateDocument,
  uploadDocumentFile,
} from '../documents_api';
import { EditorModel } from './editor_model';

export const SAVE_FAILED = 'Could not save the document.';
export const ATTACH_FAILED = 'Document saved, but the file could not be attached.';

/**
 * The editor page's state: the model in a ref (it changes in place and tells the rows itself), the list of
 * rows and the picked file as they last changed, and the saving flag.
 */
export function useDocumentEditor(document: DocumentDetail | null) {
  const container = useContainer();
  const modelRef = useRef<EditorModel | null>(null);
  // Built on the first render only, so a different document passed later is not taken up; the page
  // must be mounted anew for that.
  if (modelRef.current === null) modelRef.current = new EditorModel(document);
  const model = modelRef.current;
  const entries = useSyncExternalStore(model.subscribeList, () => model.entries);
  // The same subscription serves both reads: the model signals its list listeners for a new pick
  // too, and React renders only if a value read here has changed.
  const picked = useSyncExternalStore(model.subscribeList, () => model.picked);
  const [saving, setSaving] = useState(false);
  // The state reaches the callbacks' view only after a render, so the ref is what stops a second
  // press in the same moment from saving twice.
  const savingRef = useRef(false);
  const stillShown = useStillShown();

  const toast = useCallback(
    (text: string) => {
      if (!stillShown()) return;
      const snackBar = container.read(snackBarProvider);
      snackBar.hide();
      snackBar.show(text);
    },
    [container, stillShown],
  );

  const pickFile = useCallback(async () => {
    if (savingRef.current) return;
    let file;
    try {
      file = await container.read(documentPickerProvider).pickOne();
    } catch (error) {
      toast(apiErrorMessage(error));
      return;
    }
    // Without a usable file the earlier pick stays.
    if (!stillShown() || !file || file.path === '') return;
    // A size the platform does not tell is left to the back end, which holds the same cap.
    if (file.size !== null && file.size > DOCUMENT_FILE_CAP) {
      toast(FILE_TOO_LARGE);
      return;
    }
    model.picked = { path: file.path, name: file.name, mimeType: file.mimeType };
  }, [container, model, stillShown, toast]);

  const forgetFile = useCallback(() => {
    model.picked = null;
  }, [model]);

  // A title of blanks is trimmed to '' and ends the save silently.
  const save = useCallback(async () => {
    const body = model.body();
    if (body.title === '' || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    const client = container.read(apiClientProvider);
    // Read before the first await, so changing the pick during the save does not alter what this
    // save uploads.
    const file = model.picked;
    let id: number;
    try {
      if (model.document === null) id = await createDocument(client, body);
      else {
        id = model.document.id;
        await updateDocument(client, id, body);
      }
    } catch (error) {
      // Nothing was confirmed as saved, so the page stays open with its edits and Save can be
      // pressed again.
      savingRef.current = false;
      if (!stillShown()) return;
      setSaving(false);
      toast(apiErrorMessage(error, SAVE_FAILED));
      return;
    }
    if (file) {
      try {
        await uploadDocumentFile(
          client,
          container.read(formFilesProvider),
          id,
          file.path,
          file.name,
          file.mimeType,
        );
      } catch (error) {
        // The document itself is stored by now, so the page still closes with true below. Staying
        // open would let another press create a new document a second time.
        if (!stillShown()) return;
        setSaving(false);
        toast(apiErrorMessage(error, ATTACH_FAILED));
      }
    }
    if (stillShown()) popPage(true);
  }, [container, model, stillShown, toast]);

  return { model, entries, picked, saving, pickFile, forgetFile, save };
}
