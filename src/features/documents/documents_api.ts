/**
 * The document endpoints, as top-level functions over the shared REST client: the calling screen reads
 * `apiClientProvider` at the moment it acts and hands the client in. Each sends one request and reads the
 * reply into the records of document_records.ts; every failure (the request's, a reply of the wrong shape, a
 * record that does not read) reaches the caller unchanged.
 */
import { AppConfig } from '../../core/config';
import type { ApiClient } from '../../core/http';
import type { FormFiles } from '../../core/platform/form_files';
import { integerId, listReply, objectReply, rethrowWithin } from '../../models/json';
import { DocumentDetail, DocumentSummary } from './document_records';

/** The largest file a document takes, and the sentence that refuses a larger one. */
export const DOCUMENT_FILE_CAP = AppConfig.FILE_UPLOAD_CAP;
export const FILE_TOO_LARGE = 'That file is too large (max 10 MB).';

/** The current documents, or the archived ones, in the order the back end lists them. */
export async function fetchDocuments(client: ApiClient, archived: boolean): Promise<DocumentSummary[]> {
  const data = await client.get('/documents', archived ? { query: { archived: 1 } } : undefined);
  return listReply(data, 'documents', (item) => DocumentSummary.fromJson(item));
}

export async function fetchDocument(client: ApiClient, id: number): Promise<DocumentDetail> {
  return DocumentDetail.fromJson(objectReply(await client.get(`/documents/${id}`), 'document'));
}

/** What the editor sends: the whole document, every block included. */
export interface DocumentBody {
  readonly title: string;
  readonly icon: string | null;
  readonly visibility: string;
  readonly body: readonly Record<string, unknown>[];
}

/** Stores a new document and gives its id. */
export async function createDocument(client: ApiClient, body: DocumentBody): Promise<number> {
  const reply = objectReply(await client.post('/documents', body), 'document');
  try {
    return integerId(reply.id);
  } catch (error) {
    return rethrowWithin('document', '', error);
  }
}

/** Replaces a document's title, icon, visibility and body. */
export async function updateDocument(client: ApiClient, id: number, body: DocumentBody): Promise<void> {
  await client.patch(`/documents/${id}`, body);
}

/** Attaches the file at `path` to a document, as the part "file" under `fileName`, replacing any before it. */
export async function uploadDocumentFile(
  client: ApiClient,
  files: FormFiles,
  id: number,
  path: string,
  fileName: string,
  contentType: string | null,
): Promise<void> {
  const form = new FormData();
  await files.append(form, 'file', path, fileName, contentType || 'application/octet-stream');
  await client.upload(`/documents/${id}/file`, form);
}
