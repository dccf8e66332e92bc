/**
 * The document endpoints, as top-level functions over the shared REST client: the calling screen reads
 * `apiClientProvider` at the moment it acts and hands the client in. Each sends one request and reads the
 * reply into the records of document_records.ts; every failure (the request's, a reply of the wrong shape, a
 * record that does not read) reaches the caller unchanged.
 */
import { AppConfig } from '../../core/config';
import type { ApiClient } from '../../core/http';
import type { FormFiles } from '../../core/platform/form_files';
import { integerId, listReply, objectList, objectReply, rethrowWithin } from '../../models/json';
import { User } from '../../models/user';
import { DocComment, DocumentDetail, DocumentSummary, DocVersion } from './document_records';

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

/** Archives a document, or brings it back from the archive. */
export async function setDocumentArchived(client: ApiClient, id: number, archived: boolean): Promise<void> {
  await client.patch(`/documents/${id}`, { is_archived: archived });
}

export async function deleteDocument(client: ApiClient, id: number): Promise<void> {
  await client.delete(`/documents/${id}`);
}

/** The comments under a document, in the back end's order. */
export async function fetchComments(client: ApiClient, id: number): Promise<DocComment[]> {
  return listReply(await client.get(`/documents/${id}/comments`), 'comments', (item) =>
    DocComment.fromJson(item),
  );
}

/** Posts a comment and gives it as stored. */
export async function postComment(client: ApiClient, id: number, body: string): Promise<DocComment> {
  return DocComment.fromJson(
    objectReply(await client.post(`/documents/${id}/comments`, { body }), 'comment'),
  );
}

export async function deleteComment(client: ApiClient, commentId: number): Promise<void> {
  await client.delete(`/document-comments/${commentId}`);
}

/** The saved versions of a document, in the back end's order. */
export async function fetchVersions(client: ApiClient, id: number): Promise<DocVersion[]> {
  return listReply(await client.get(`/documents/${id}/versions`), 'versions', (item) =>
    DocVersion.fromJson(item),
  );
}

export async function restoreVersion(client: ApiClient, versionId: number): Promise<void> {
  await client.post(`/document-versions/${versionId}/restore`);
}

/** Sets who may open a document: "workspace", "restricted" or "department". */
export async function setDocumentVisibility(
  client: ApiClient,
  id: number,
  visibility: string,
): Promise<void> {
  await client.patch(`/documents/${id}`, { visibility });
}

/** Invites a person to a document, or changes the role of one already invited. */
export async function setDocumentMember(
  client: ApiClient,
  id: number,
  userId: number,
  role: string,
): Promise<void> {
  await client.post(`/documents/${id}/members`, { user_id: userId, role });
}

export async function removeDocumentMember(client: ApiClient, id: number, userId: number): Promise<void> {
  await client.delete(`/documents/${id}/members/${userId}`);
}

/** The workspace's members, every item a user, in the back end's order. */
export async function fetchPeople(client: ApiClient): Promise<User[]> {
  return objectList(await client.get('/users'), 'users').map((item) => User.fromJson(item));
}
