/** A conversation of many messages as the back end sends it: varied bodies, some attachments and reactions. */

export const CHANNEL_ID = 77;
/**
 * The bench signs in as this user, who also heads PEOPLE, so some messages are the account's own.
 */
export const ME = { id: 1, name: 'Maya Okafor', email: 'maya@vesk.test' };
const PEOPLE = [
  ME,
  { id: 2, name: 'Theo Lindqvist', email: 'theo@vesk.test', nickname: 'theo' },
  { id: 3, name: 'Priya Raman', email: 'priya@vesk.test' },
  { id: 4, name: 'Sam Achterberg', email: 'sam@vesk.test' },
  { id: 5, name: 'Noor Haddad', email: 'noor@vesk.test' },
];

export const CHANNEL_JSON = {
  id: CHANNEL_ID,
  type: 'group',
  name: 'Launch crew',
  members: PEOPLE,
};

/**
 * The array's length is the modulus in messageJson, so adding or removing an entry changes which
 * body most ids get.
 */
const BODIES = [
  'Morning! Standup in 10.',
  'Pushed the fix for the login redirect, can someone review? It touches the **session** code.',
  'Sounds good 👍',
  'The build is green again.',
  'I think we should move the release to Thursday: QA found two blockers in the onboarding flow and the\ncopy for the empty states is not final yet.',
  'Here is the checklist:\n- update the changelog\n- tag the release\n- post in #general',
  '@Theo Lindqvist can you take a look at `useTimeline` when you have a minute?',
  'lol',
  'See https://vesk.app/docs/release-process for the steps.',
  'Meeting notes are in the doc. Main points: scope is frozen, design review on Monday, and the beta goes out to the pilot customers the week after.',
  '> Are we still on for Friday?\n\nYes, 3 pm.',
  'Thanks!',
];

// A 1x1 PNG, so that image attachments draw without a network.
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** The message JSON with id `id`, one minute after the one before; authors change every few messages. */
export function messageJson(id: number): Record<string, unknown> {
  // Months count from 0 here, so this is 1 January. The fixed start makes the JSON depend on the
  // id alone: id 60 is stamped 09:00 UTC.
  const start = Date.UTC(2026, 0, 1, 8, 0, 0);
  // Runs of three ids share an author and the cycle repeats after 15: ids 3 to 5 give index 1, ids
  // 15 to 17 are back at ME.
  const author = PEOPLE[Math.floor(id / 3) % PEOPLE.length];
  const json: Record<string, unknown> = {
    id,
    channel_id: CHANNEL_ID,
    user: author,
    body: BODIES[id % BODIES.length],
    created_at: new Date(start + id * 60_000).toISOString(),
    attachments: [],
    reactions: [],
  };
  // The image case is tested first, so an id divisible by both 17 and 23, such as 391, gets only
  // the image. With at most one attachment per message, id * 10 stays unique.
  if (id % 17 === 0) {
    json.attachments = [
      {
        id: id * 10,
        original_name: 'screenshot.png',
        mime: 'image/png',
        url: PIXEL,
        size_bytes: 68,
        width: 1,
        height: 1,
      },
    ];
  } else if (id % 23 === 0) {
    json.attachments = [
      {
        id: id * 10,
        original_name: 'spec.pdf',
        mime: 'application/pdf',
        url: '/files/spec.pdf',
        size_bytes: 248_320,
      },
    ];
  }
  // Independent of the attachments: id 85 has both an image and reactions.
  if (id % 5 === 0) {
    json.reactions = [
      { emoji: '👍', users: ['Theo Lindqvist', 'Priya Raman'] },
      { emoji: '🎉', users: ['Maya Okafor'] },
    ];
  }
  return json;
}
