/*
 * Checks the files that the creative routes hand out, over HTTP against a backend started for each
 * test. One test follows a seeded creative from the list to its video bytes; the other uploads a
 * screenshot and fetches it back to inspect the headers. Both act as one demo account in workspace
 * 1.
 */
import { DEMO_ACCOUNTS } from '../seed';
import { startDevBackend, type DevBackend } from '../server';

let backend: DevBackend;

beforeEach(async () => {
  backend = await startDevBackend({ port: 0, quiet: true });
});

afterEach(() => backend.close());

function get(path: string) {
  return fetch(`${backend.url}${path}`, {
    headers: { authorization: `Bearer ${backend.tokenFor(DEMO_ACCOUNTS.maya)}`, 'x-workspace-id': '1' },
  });
}

async function json(path: string): Promise<Record<string, unknown>[]> {
  return (await (await get(path)).json()) as Record<string, unknown>[];
}

test('a video asset is a real clip a player can read', async () => {
  const tour = (await json('/api/creatives')).find((c) => c.title === 'Product tour video cut')!;
  // The list carries only an asset count, so the detail is fetched to learn the asset ids.
  const detail = (await (await get(`/api/creatives/${tour.id}`)).json()) as {
    assets: { id: number; kind: string }[];
  };
  const video = detail.assets.find((a) => a.kind === 'video')!;
  const reply = await get(`/api/creatives/${tour.id}/assets/${video.id}`);
  expect(reply.headers.get('content-type')).toBe('video/mp4');
  const bytes = Buffer.from(await reply.arrayBuffer());
  // An MP4 opens with its "ftyp" box.
  expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
});

test('an uploaded screenshot goes out sandboxed and unsniffed', async () => {
  const creative = (await json('/api/creatives'))[0];
  const form = new FormData();
  form.append('file', new Blob([Buffer.from('<svg/>')], { type: 'image/svg+xml' }), 'shot.svg');
  // No content-type is set by hand: fetch derives it from the form, including the boundary the
  // server needs to split the parts. SVG is a telling case because it is an image type that can
  // carry script.
  const upload = await fetch(`${backend.url}/api/creatives/${creative.id}/comment-attachments`, {
    method: 'POST',
    headers: { authorization: `Bearer ${backend.tokenFor(DEMO_ACCOUNTS.maya)}`, 'x-workspace-id': '1' },
    body: form,
  });
  expect(upload.status).toBe(201);
  const { url } = (await upload.json()) as { url: string };
  // The returned url is absolute while get adds the origin itself, so only the path is passed on.
  const reply = await get(new URL(url).pathname);
  expect(reply.headers.get('content-security-policy')).toBe('sandbox');
  expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
});
