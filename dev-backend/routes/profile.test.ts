/*
 * Checks the profile routes over real HTTP: reading a member, editing one's own profile and
 * uploading a photo. One backend serves the whole file, so edits to Theo last from test to test
 * and the order matters: the first test expects his seeded birthday, which the second one changes.
 */
import { encodePng } from '../media';
import { DEMO_ACCOUNTS } from '../seed';
import { startDevBackend, type DevBackend } from '../server';
import { MAX_AVATAR_BYTES } from './profile';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0, quiet: true });
});
afterAll(() => backend.close());

/**
 * Leaves out content-type, because the upload needs fetch to set the multipart boundary itself;
 * patchMe adds the JSON type on its own.
 */
function headers(email: string): Record<string, string> {
  return {
    accept: 'application/json',
    authorization: `Bearer ${backend.tokenFor(email)}`,
    'x-workspace-id': '1',
  };
}

/**
 * Takes unknown so that tests can send values of the wrong type.
 */
async function patchMe(body: unknown) {
  const res = await fetch(`${backend.url}/api/me`, {
    method: 'PATCH',
    headers: { ...headers(DEMO_ACCOUNTS.theo), 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

async function upload(bytes: Buffer, name: string, type: string) {
  const form = new FormData();
  form.append('avatar', new Blob([new Uint8Array(bytes)], { type }), name);
  const res = await fetch(`${backend.url}/api/me/avatar`, {
    method: 'POST',
    headers: headers(DEMO_ACCOUNTS.theo),
    body: form,
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('stand-in profiles', () => {
  it('shows a member with the profile fields and the channels the viewer shares with them', async () => {
    const res = await fetch(`${backend.url}/api/users/2`, { headers: headers(DEMO_ACCOUNTS.maya) });
    const json = (await res.json()) as { user: Record<string, unknown>; mutual_channels: unknown[] };
    expect(json.user).toMatchObject({ id: 2, name: 'Theo Lindqvist', birthday: '1990-03-05', is_bot: false });
    expect(json.mutual_channels).toContainEqual({ id: 10, name: 'general', type: 'public' });
    // Theo is no member of the designers' private channel, and the direct conversation is not a channel.
    const ids = json.mutual_channels.map((c) => (c as { id: number }).id);
    expect(ids).not.toContain(11);
    expect(ids).not.toContain(12);
    const other = await fetch(`${backend.url}/api/users/999`, { headers: headers(DEMO_ACCOUNTS.maya) });
    expect(other.status).toBe(404);
  });

  it('changes only the keys sent, blank text as null, and refuses a date that is not one', async () => {
    // An empty body changes nothing, which makes it a way to read the current profile.
    const before = await patchMe({});
    expect(before.json.department).toBe('Engineering');
    const changed = await patchMe({ title: '  Staff engineer ', phone: '   ', birthday: '1991-02-28' });
    expect(changed.json).toMatchObject({
      title: 'Staff engineer',
      phone: null,
      birthday: '1991-02-28',
      department: 'Engineering',
    });
    // 30 February has the right pattern but rolls over to 2 March, so the calendar check refuses
    // it.
    expect((await patchMe({ birthday: '1991-02-30' })).status).toBe(422);
    expect((await patchMe({ bio: 7 })).status).toBe(422);
  });

  it('keeps a photo under its cap, serves it publicly from the server’s own origin, and refuses others', async () => {
    const png = encodePng(4, 4, () => [10, 20, 30, 255]);
    const done = await upload(png, 'me.png', 'image/png');
    expect(done.status).toBe(200);
    const path = String(done.json.avatar_path);
    expect(path.startsWith(`${backend.url}/files/profile-photos/`)).toBe(true);
    // Fetched without any headers, which shows that the photo needs no token.
    const photo = await fetch(path);
    expect(photo.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await photo.arrayBuffer()).equals(png)).toBe(true);
    // One byte over the cap. Size is checked before type, so these zero bytes get 413 and not 422.
    expect((await upload(Buffer.alloc(MAX_AVATAR_BYTES + 1), 'big.png', 'image/png')).status).toBe(413);
    // Well under the cap, so here it is the type that is refused.
    expect((await upload(Buffer.from('hello'), 'notes.txt', 'text/plain')).status).toBe(422);
  });
});
