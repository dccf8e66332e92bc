/**
 * Reading a conversation page into records, beside JSON.parse of the same page's text.
 *
 *     npx tsx bench/models/run.ts
 *
 * A long conversation reads pages of 50 messages; the aim is that turning the parsed page into records costs
 * no more than parsing its text. The two take turns in paired rounds (bench/paired.ts) and the figure read
 * against the target is the median of the per-round ratios reading / parsing: at or below 1.0.
 */
import { pairedRounds, printFigure, ratios } from '../paired';
import { Message } from '../../src/models/message';
import { CallInfo, extractLinkPreviews, GameSession, Poll } from '../../src/models/message_extras';

const PAGE_SIZE = 50;

/**
 * Varies the optional fields by id so that records meet both null and filled values: with the ids
 * 1 to 6 that message() passes, 3 and 6 have a nickname, even ids have a status text and emoji,
 * and only 1 has abilities.
 */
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

/**
 * Even ids give an image with dimensions and extra addresses, odd ids a PDF with nulls there.
 * message() passes i * 10 and i * 10 + 1, so each pair holds one of both: message 4 gets image 40
 * and PDF 41.
 */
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

/**
 * Every choice depends on the index alone, so each run builds the same page and its figures stay
 * comparable. The different moduli spread the optional parts over the page; changing one changes
 * the mix of work being measured.
 */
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
  // Indexes 1, 11, 21, 31 and 41 carry a poll. On the other messages the key is absent rather than
  // null.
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
  // Indexes 2, 17, 32 and 47 carry a game, so no message has both a poll and a game.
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
  // One call per page; this needs PAGE_SIZE above 20, or the call branch of readPage goes
  // unmeasured.
  if (i === 20) {
    m.call = {
      id: 5,
      channel_id: 7,
      status: 'ended',
      started_by: { name: 'Member 1' },
      participants: [{ name: 'Member 1' }],
    };
  }
  // The same condition as for the body, so the 40 messages whose text holds a link are the ones
  // with a preview of it.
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
  // The ids and lengths are summed so that every record built is used and the engine has no ground
  // to drop the work.
  let n = 0;
  for (const m of page.data) {
    const msg = Message.fromJson(m);
    n += msg.id;
    // The loose comparison also catches undefined, which is what a message without the key gives.
    if (m.poll != null) n += Poll.fromJson(m.poll).id;
    if (m.game != null) n += GameSession.fromJson(m.game).id;
    if (m.call != null) n += CallInfo.fromJson(m.call).participants.length;
    n += extractLinkPreviews(m).length;
  }
  return n;
}

/** Microseconds per call of `fn`, over `calls` calls in a row. */
function time(fn: () => unknown, calls: number): number {
  let sink = 0;
  // The clock counts in whole nanoseconds as a bigint; only the difference becomes a number.
  // 25,000,000 ns over 100 calls gives 250 µs per call.
  const t0 = process.hrtime.bigint();
  for (let k = 0; k < calls; k++) sink += fn() ? 1 : 0;
  const us = Number(process.hrtime.bigint() - t0) / 1000 / calls;
  if (sink < 0) console.log(sink);
  return us;
}

/**
 * Parsed once, outside the timing, so the reading side pays nothing for parsing. All its calls
 * share this object, so a reader that changed it would alter the input of later calls.
 */
const parsed = JSON.parse(pageText) as { data: Record<string, unknown>[] };
const parse = () => JSON.parse(pageText);
const read = () => readPage(parsed);

const ROUNDS = 101;
const WARMUP_ROUNDS = 10;
/**
 * Each timing covers 100 calls, which makes the cost of reading the clock negligible; 101 rounds
 * give 10,100 measured calls per side.
 */
const CALLS = 100;

async function main(): Promise<void> {
  const us = await pairedRounds(
    { parse: () => time(parse, CALLS), read: () => time(read, CALLS) },
    { rounds: ROUNDS, warmup: WARMUP_ROUNDS },
  );
  console.log(
    `page: ${PAGE_SIZE} messages, ${(pageText.length / 1024).toFixed(1)} KiB of JSON text; ` +
      `${WARMUP_ROUNDS} warm-up rounds, then ${ROUNDS} paired rounds of ${CALLS} calls each`,
  );
  // The order of the arguments matters: reading is divided by parsing, so 0.8 means that reading
  // takes a fifth less time.
  printFigure('ratio reading / parsing', ratios(us.read, us.parse), {
    target: { better: 'lower', bound: 1 },
  });
  console.log('for reference, µs per page:');
  const micro = (n: number) => `${n.toFixed(1)} µs`;
  printFigure('  JSON.parse of the page', us.parse, { format: micro });
  printFigure('  reading it into records', us.read, { format: micro });
}

void main();
