/**
 * The creative endpoints, as top-level functions over the shared REST client: the calling screen reads
 * `apiClientProvider` at the moment it acts and hands the client in. Each sends one request, reads the reply
 * into the records of creative_records.ts and returns it; every failure (the request's, a reply of the wrong
 * shape, a record that does not read) reaches the caller unchanged.
 */
import type { ApiClient } from '../../core/http';
import type { AppConfig } from '../../core/config';
import type { FormFiles } from '../../core/platform/form_files';
import { listReply, objectReply } from '../../models/json';
import {
  Creative,
  CreativeComment,
  CreativeCommentAttachment,
  CreativeDetail,
  CreativeReport,
} from './creative_records';

/** The creatives the back end lists for the member; `status` narrows them when it is a non-empty key. */
export async function fetchCreatives(client: ApiClient, status?: string | null): Promise<Creative[]> {
  const query = status ? { status } : undefined;
  const data = await client.get('/creatives', query ? { query } : undefined);
  return listReply(data, 'creatives', (item) => Creative.fromJson(item));
}

export async function fetchCreative(client: ApiClient, id: number): Promise<CreativeDetail> {
  return CreativeDetail.fromJson(objectReply(await client.get(`/creatives/${id}`), 'creative'));
}

/** The feedback of a creative, in the order sent. */
export async function fetchCreativeComments(client: ApiClient, id: number): Promise<CreativeComment[]> {
  const data = await client.get(`/creatives/${id}/comments`);
  return listReply(data, 'comments', (item) => CreativeComment.fromJson(item));
}

/** Moves a creative to another status; gives the creative as changed. */
export async function setCreativeStatus(
  client: ApiClient,
  id: number,
  status: string,
): Promise<CreativeDetail> {
  return CreativeDetail.fromJson(objectReply(await client.patch(`/creatives/${id}`, { status }), 'creative'));
}

/**
 * Adds feedback: "body" always, "asset_id" only when the entry is about one asset, "attachment_ids" only when
 * screenshots were uploaded for it.
 */
export async function addCreativeComment(
  client: ApiClient,
  id: number,
  body: string,
  assetId: number | null,
  attachmentIds: readonly number[],
): Promise<CreativeComment> {
  const payload: Record<string, unknown> = { body };
  if (assetId !== null) payload.asset_id = assetId;
  if (attachmentIds.length > 0) payload.attachment_ids = [...attachmentIds];
  return CreativeComment.fromJson(
    objectReply(await client.post(`/creatives/${id}/comments`, payload), 'comment'),
  );
}

/** The content type of a screenshot from its name; the picker hands over images only. */
function imageTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  switch (dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase()) {
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    case 'png':
      return 'image/png';
    case 'webp':
      return 'image/webp';
    case 'gif':
      return 'image/gif';
    case 'heic':
      return 'image/heic';
    default:
      return 'application/octet-stream';
  }
}

/**
 * Uploads a screenshot for feedback not yet sent: the file at `path` as the part "file" under `fileName`.
 * `files` is the platform's way of putting a local file into a form.
 */
export async function uploadCreativeCommentAttachment(
  client: ApiClient,
  files: FormFiles,
  id: number,
  path: string,
  fileName: string,
): Promise<CreativeCommentAttachment> {
  const form = new FormData();
  await files.append(form, 'file', path, fileName, imageTypeOf(fileName));
  const data = await client.upload(`/creatives/${id}/comment-attachments`, form);
  return CreativeCommentAttachment.fromJson(objectReply(data, 'comment attachment'));
}

/** The output report; the back end answers 403 to those who may not see it. */
export async function fetchCreativeReport(client: ApiClient): Promise<CreativeReport> {
  return CreativeReport.fromJson(objectReply(await client.get('/creatives/report'), 'report'));
}

/**
 * The address of an asset's full file: the build's API base, never a host from a reply, so the bearer token
 * that media requests carry stays with the service.
 */
export function creativeAssetUrl(config: AppConfig, creativeId: number, assetId: number): string {
  return `${config.apiBase}/creatives/${creativeId}/assets/${assetId}`;
}
