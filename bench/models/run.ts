/**
 * Reading a conversation page into records, beside JSON.parse of the same page's text.
 *
 *     npx tsx bench/models/run.ts
 *
 * A long conversation reads pages of 50 messages; the aim is that turning the parsed page into records costs
 * no more than parsing its text (ratio reading / parsing at or below 1.0).
 */
import { Message } from '../../src/models/message';
import { CallInfo, extractLinkPreviews, GameSession, Poll } from '../../src/models/message_extras';

const PAGE_SIZE = 50;

function user(id: number): Record<string, unknown> {
  return {
    id,
    name: `Member ${id}`,
    nickname: id % 3 === 0 ? `m${id}` : null,
    email: `member${id}@vesk.test`,
    avatar_path: `https://cdn.vesk.test/avatars/${id}.jpg`,
    is_admin: id === 1,
    is_super_admin: false,
    is_supervisor: id === 2,
    is_active: true,
    status: 'online',
    status_text: id % 2 === 0 ? 'In a meeting' : null,
    status_emoji: id % 2 === 0 ? '📅' : null,
    title: 'Engineer',
    last_seen_at: '2024-05-01T10:00:00.000000Z',
    joined_at: '2023-02-11T08:30:00.000000Z',
    abilities: id === 1 ? { manage_projects: true, manage_members: true } : null,
  };
}

function attachment(id: number): Record<string, unknown> {
  const image = id % 2 === 0;
  return {
    id,
    original_name: image ? `photo-${id}.jpg` : `report-${id}.pdf`,
    mime: image ? 'image/jpeg' : 'application/pdf',
    size_bytes: 48_213 + id * 1000,
    width: image ? 1280 : null,
    height: image ? 960 : null,
    url: `https://cdn.vesk.test/files/${id}`,
    thumb_url: image ? `https://cdn.vesk.test/files/${id}/thumb` : null,
    web_url: image ? `https://cdn.vesk.test/files/${id}/web` : null,
  };
}

function message(i: number): Record<string, unknown> {
  const id = 10_000 + i;
  const m: Record<string, unknown> = {
    id,
    channel_id: 7,
    user: user((i % 6) + 1),
    body:
      i % 5 === 0
        ? null
        : `Message ${i}: let's sync on the **release** plan, see https://docs.vesk.test/w/acme/d/${i} and @Member 2`,
    gif_url: i % 17 === 0 ? 'https://media.gifs.test/abc.gif' : null,
    edited_at: i % 9 === 0 ? '2024-05-01T10:05:00.000000Z' : null,
    created_at: `2024-05-01T10:${String(i % 60).padStart(2, '0')}:00.000000Z`,
    attachments: i % 4 === 0 ? [attachment(i * 10), attachment(i * 10 + 1)] : [],
    parent_message_id: null,
    replies_count: i % 7 === 0 ? 3 : 0,
    reactions:
      i % 3 === 0
        ? [
            { emoji: '👍', users: ['Member 1', 'Member 2'] },
            { emoji: '🎉', users: ['Member 3'] },
          ]
        : [],
    is_pinned: i === 3,
    pinned_by: i === 3 ? 'Member 1' : null,
    is_bookmarked: false,
    seen_by: ['Member 1', 'Member 2', 'Member 4'],
    mentions: i % 5 !== 0 ? [{ id: 2, name: 'Member 2' }] : [],
    voice_note:
      i % 8 === 0 ? { id: i, url: `https://cdn.vesk.test/voice/${i}.m4a`, duration_ms: 12_400 } : null,
  };
  if (i % 10 === 1) {
    m.poll = {
      id: i,
      channel_id: 7,
      message_id: id,
      question: 'Ship on Friday?',
      allow_multiple: false,
      closes_at: null,
      is_closed: false,
      total_voters: 4,
      options: [
        { id: 1, label: 'Yes', votes_count: 3, voters: ['Member 1', 'Member 2', 'Member 3'] },
        { id: 2, label: 'No', votes_count: 1, voters: ['Member 4'] },
      ],
      my_option_ids: [1],
      created_by: 'Member 1',
    };
  }
  if (i % 15 === 2) {
    m.game = {
      id: i,
      channel_id: 7,
      message_id: id,
      status: 'active',
      board: ['X', '', 'O', '', 'X', '', '', '', 'O'],
      turn_user_id: 2,
      player_x: { id: 1, name: 'Member 1' },
      player_o: { id: 2, name: 'Member 2' },
      winner: null,
    };
  }
  if (i === 20) {
    m.call = {
      id: 5,
      channel_id: 7,
      status: 'ended',
      started_by: { name: 'Member 1' },
      participants: [{ name: 'Member 1' }],
    };
  }
  if (i % 5 !== 0) {
    m.link_previews = [
      {
        url: `https://docs.vesk.test/w/acme/d/${i}`,
        domain: 'docs.vesk.test',
        title: 'Release plan',
        description: 'What ships when',
        image_url: null,
        site_name: 'Vesk Docs',
      },
    ];
  }
  return m;
}

const pageText = JSON.stringify({ data: Array.from({ length: PAGE_SIZE }, (_, i) => message(i)) });

/** What the messages API does with a parsed page: each message and its extras into records. */
function readPage(page: { data: Record<string, unknown>[] }): number {
  let n = 0;
  for (const m of page.data) {
    const msg = Message.fromJson(m);
    n += msg.id;
    if (m.poll != null) n += Poll.fromJson(m.poll).id;
    if (m.game != null) n += GameSession.fromJson(m.game).id;
    if (m.call != null) n += CallInfo.fromJson(m.call).participants.length;
    n += extractLinkPreviews(m).length;
  }
  return n;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Microseconds per call of `fn`, as the median of `rounds` rounds of `inner` calls each. */
function time(fn: () => unknown, rounds: number, inner: number): number {
  const samples: number[] = [];
  let sink = 0;
  for (let r = 0; r < rounds; r++) {
    const t0 = process.hrtime.bigint();
    for (let k = 0; k < inner; k++) sink += fn() ? 1 : 0;
    samples.push(Number(process.hrtime.bigint() - t0) / 1000 / inner);
  }
  if (sink < 0) console.log(sink);
  return median(samples);
}

const parsed = JSON.parse(pageText) as { data: Record<string, unknown>[] };
const parse = () => JSON.parse(pageText);
const read = () => readPage(parsed);

// Warm up both paths so that both are measured optimised.
for (let k = 0; k < 2000; k++) {
  parse();
  read();
}

const ROUNDS = 31;
const INNER = 200;
// Interleave the two so that drift of the machine falls on both alike.
const parseSamples: number[] = [];
const readSamples: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  parseSamples.push(time(parse, 1, INNER));
  readSamples.push(time(read, 1, INNER));
}
const parseUs = median(parseSamples);
const readUs = median(readSamples);

console.log(`page: ${PAGE_SIZE} messages, ${(pageText.length / 1024).toFixed(1)} KiB of JSON text`);
console.log(
  `JSON.parse of the page:      ${parseUs.toFixed(1)} µs (${(parseUs / PAGE_SIZE).toFixed(2)} µs per message)`,
);
console.log(
  `reading it into records:     ${readUs.toFixed(1)} µs (${(readUs / PAGE_SIZE).toFixed(2)} µs per message)`,
);
console.log(`ratio reading / parsing:     ${(readUs / parseUs).toFixed(2)} (target ≤ 1.0)`);
