/*
 * Builds the seed records of one channel and, beside them, two tables that say how the bytes of
 * its media are made. The messages carry what a client is told about a file (name, mime, size,
 * duration), while the tables carry what stands behind it; the two are joined by id alone. Some
 * pairs disagree on purpose of the data, so a difference between a message and its table entry is
 * part of the sample. All times derive from one fixed start, and the two functions take no input
 * and build new objects on each call.
 */
import type { DevChannel, DevMessage } from './db';

/**
 * "show-and-tell": a conversation whose messages show every kind of message row the client draws: images, an
 * inline video (by type and by name alone), a video that cannot be played, files with and without a length,
 * voice notes (one whose download is empty), link previews, calls running and ended, workspace links,
 * reactions, an edited message without text and a thread. The bytes of its media are served by
 * routes/showcase_media.ts.
 */

export const SHOWCASE_CHANNEL_ID = 23;

/**
 * A fixed moment rather than the current time, so each run seeds the same timestamps. The trailing
 * Z makes it UTC, whatever the time zone of the machine.
 */
const T0 = Date.parse('2026-12-01T09:00:00Z');
/**
 * Takes minutes after T0, turned into milliseconds by 60_000. For example at(400) is 6 h 40 min
 * after 09:00, which gives 2026-12-01T15:40:00.000Z.
 */
const at = (minutes: number) => new Date(T0 + minutes * 60_000).toISOString();

/** Where the bytes of a seeded attachment or voice note come from, and whether the reply says its length. */
export interface ShowcaseFile {
  /** A file of dev-backend/assets, a picture drawn in memory, or bytes that no player can read. */
  source:
    | { asset: string }
    | { picture: { width: number; height: number; seed: string } }
    | { pattern: number }
    | { empty: true };
  /**
   * The type of the stored bytes, which may differ from the mime in the message. Attachment 613 is
   * video/mp4 here but application/octet-stream in message 702, where just the .MOV ending of its
   * name hints at a video.
   */
  type: string;
  /**
   * False for 616 alone. Its message still states size_bytes as 96 * 1024 = 98,304, so the size is
   * known from the message even though the reply leaves it out.
   */
  withLength: boolean;
}

/**
 * Keyed by the attachment ids used in showcaseMessages: an attachment added there needs an entry
 * here, or nothing describes its bytes. Entries 612 and 613 share one clip, so what differs
 * between them is how their messages describe it. For the pattern entries the number is a byte
 * count that matches size_bytes in message 705, for example 48 * 1024 = 49,152 for 614; change
 * both together.
 */
export const SHOWCASE_ATTACHMENT_FILES: Record<number, ShowcaseFile> = {
  610: {
    source: { picture: { width: 480, height: 300, seed: 'onboarding' } },
    type: 'image/png',
    withLength: true,
  },
  611: {
    source: { picture: { width: 240, height: 320, seed: 'portrait' } },
    type: 'image/png',
    withLength: true,
  },
  612: { source: { asset: 'clip.mp4' }, type: 'video/mp4', withLength: true },
  613: { source: { asset: 'clip.mp4' }, type: 'video/mp4', withLength: true },
  614: { source: { pattern: 48 * 1024 }, type: 'video/mp4', withLength: true },
  615: { source: { pattern: 248 * 1024 }, type: 'application/pdf', withLength: true },
  616: { source: { pattern: 96 * 1024 }, type: 'text/csv', withLength: false },
};

/**
 * Keyed by voice_note.id, apart from the attachment table. Note 651 has no bytes, yet message 704
 * gives it a duration of 65,000 ms (1 min 5 s), so a duration in a message does not prove that
 * there is sound to play.
 */
export const SHOWCASE_VOICE_NOTE_FILES: Record<number, ShowcaseFile> = {
  650: { source: { asset: 'voice-note.m4a' }, type: 'audio/mp4', withLength: true },
  651: { source: { empty: true }, type: 'audio/mp4', withLength: true },
};

/**
 * The member list has to cover the authors in showcaseMessages, who are users 1 to 4. The channel
 * is created at minute 18 and its first message comes at minute 400, so no message is older than
 * its channel.
 */
export function showcaseChannels(): DevChannel[] {
  return [
    {
      id: SHOWCASE_CHANNEL_ID,
      workspace_id: 1,
      name: 'show-and-tell',
      type: 'public',
      topic: 'Screens, clips and notes from the team',
      member_ids: [1, 2, 3, 4],
      created_by: 3,
      created_at: at(18),
    },
  ];
}

/**
 * Messages are listed with both id and time rising, from 700 at minute 400 to 713 at minute 483.
 * Keep that when adding one, and put a reply after its parent: 712 and 713 name 711 in
 * parent_message_id.
 */
export function showcaseMessages(): DevMessage[] {
  const c = SHOWCASE_CHANNEL_ID;
  const participants = ['Priya Raman', 'Theo Lindqvist', 'Sam Achterberg', 'Maya Okafor', 'Ada Quinn'];
  // Missing text comes in two forms: 702 has an empty string, while 703 and 710 have null, forced
  // past the declared string type by the double cast. Code that reads a body has to cope with
  // both.
  return [
    {
      id: 700,
      channel_id: c,
      user_id: 3,
      body: 'The new onboarding shots, in **landscape** and portrait.',
      created_at: at(400),
      attachments: [
        {
          id: 610,
          original_name: 'onboarding-wide.png',
          mime: 'image/png',
          size_bytes: 182_340,
          width: 480,
          height: 300,
        },
        {
          id: 611,
          original_name: 'onboarding-tall.png',
          mime: 'image/png',
          size_bytes: 96_512,
          width: 240,
          height: 320,
        },
      ],
      reactions: [
        { emoji: '😍', user_ids: [1, 2] },
        { emoji: '👏', user_ids: [4] },
        { emoji: '🎯', user_ids: [] },
      ],
    },
    {
      id: 701,
      channel_id: c,
      user_id: 3,
      body: 'And the walkthrough:',
      created_at: at(401),
      attachments: [{ id: 612, original_name: 'walkthrough.mp4', mime: 'video/mp4', size_bytes: 43_352 }],
    },
    {
      id: 702,
      channel_id: c,
      user_id: 2,
      body: '',
      created_at: at(405),
      edited_at: at(406),
      attachments: [
        {
          id: 613,
          original_name: 'screen-recording.MOV',
          mime: 'application/octet-stream',
          size_bytes: 43_352,
        },
      ],
    },
    {
      id: 703,
      channel_id: c,
      user_id: 2,
      body: null as unknown as string,
      created_at: at(407),
      voice_note: { id: 650, duration_ms: 4_200 },
    },
    {
      id: 704,
      channel_id: c,
      user_id: 4,
      body: 'Mine did not upload properly, sorry.',
      created_at: at(410),
      voice_note: { id: 651, duration_ms: 65_000 },
    },
    {
      id: 705,
      channel_id: c,
      user_id: 1,
      body: 'Release notes and the export from the tracker. The clip from yesterday is broken.',
      created_at: at(412),
      attachments: [
        { id: 615, original_name: 'release-notes.pdf', mime: 'application/pdf', size_bytes: 248 * 1024 },
        { id: 616, original_name: 'tracker-export.csv', mime: 'text/csv', size_bytes: 96 * 1024 },
        { id: 614, original_name: 'yesterday.mp4', mime: 'video/mp4', size_bytes: 48 * 1024 },
      ],
    },
    {
      id: 706,
      channel_id: c,
      user_id: 2,
      body: 'Worth a read: https://blog.example.test/mobile-onboarding and the guide at https://docs.example.test/a11y',
      created_at: at(420),
      link_previews: [
        {
          url: 'https://blog.example.test/mobile-onboarding',
          domain: 'blog.example.test',
          title: 'Onboarding that people finish',
          description:
            'Five patterns from apps that keep their first-week users, with numbers from real launches.',
          image_url: '/files/photo.png',
          site_name: 'Product Notes',
        },
        {
          url: 'https://docs.example.test/a11y',
          domain: 'docs.example.test',
          title: null,
          description: null,
          image_url: null,
          site_name: null,
        },
      ],
    },
    {
      id: 707,
      channel_id: c,
      user_id: 1,
      body: 'The plan is https://vesk.app/w/northwind/d/5, the board /w/northwind/p/30 and the bug /w/northwind/i/7.',
      created_at: at(425),
    },
    {
      id: 708,
      channel_id: c,
      user_id: 1,
      body: 'Numbers in /w/northwind/b/3, talk in /w/northwind/c/10; /w/northwind/d/999 is gone.',
      created_at: at(426),
    },
    {
      id: 709,
      channel_id: c,
      user_id: 3,
      body: 'Design review, join when you can.',
      created_at: at(430),
      call: {
        id: 80,
        channel_id: c,
        status: 'active',
        started_by: { id: 3, name: 'Priya Raman' },
        participants: participants.map((name, i) => ({ id: i + 1, name })),
      },
    },
    {
      id: 710,
      channel_id: c,
      user_id: 2,
      body: null as unknown as string,
      created_at: at(470),
      call: { id: 81, channel_id: c, status: 'ended', started_by: null, participants: [] },
    },
    {
      id: 711,
      channel_id: c,
      user_id: 4,
      body: 'Who takes the **empty states**? Thread below.',
      created_at: at(480),
      reactions: [{ emoji: '👍', user_ids: [2, 3] }],
    },
    { id: 712, channel_id: c, user_id: 3, body: 'I can.', created_at: at(481), parent_message_id: 711 },
    { id: 713, channel_id: c, user_id: 1, body: 'Thanks!', created_at: at(483), parent_message_id: 711 },
  ];
}
