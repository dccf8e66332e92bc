/*
 * Builds the demo data that the back end starts from: accounts, workspaces, conversations,
 * messages, projects, notifications and emojis. Rows refer to each other by literal ids, so an id
 * changed in one list must be changed wherever it is used, also in the tests that name it. `seed`
 * joins its own rows with those of the two helpers below and of the showcase seed. Times are
 * minutes counted from one fixed moment, which keeps them the same on every run.
 */
import type {
  DevChannel,
  DevEmoji,
  DevMessage,
  DevNotification,
  DevProject,
  DevUser,
  DevWorkspace,
  Tables,
} from './db';
import { showcaseChannels, showcaseMessages } from './seed_showcase';

/** The demo password of every seeded account; the stand-in back end is never deployed. */
export const DEMO_PASSWORD = process.env.VESK_DEMO_PASSWORD ?? 'demo1234';

/**
 * The tests sign in by these addresses, and `seed` uses the same constants, so the two cannot
 * drift apart.
 */
export const DEMO_ACCOUNTS = {
  maya: 'maya@vesk.test',
  theo: 'theo@vesk.test',
  priya: 'priya@vesk.test',
  sam: 'sam@vesk.test',
} as const;

/**
 * A fixed start instead of the current time, so order and dates do not depend on when the back end
 * runs.
 */
const T0 = Date.parse('2026-12-01T09:00:00Z');
/**
 * Minutes after the start as an ISO string: at(5) is 09:05 and at(60) is 10:00 UTC on the first
 * day.
 */
const at = (minutes: number) => new Date(T0 + minutes * 60_000).toISOString();

/**
 * The rows written here are built anew on each call, so changes made to one result do not show up
 * in the next.
 */
export function seed(): Tables {
  // The position in the list means nothing; member lists, authors and read positions use the ids 1
  // to 4. Only Maya has the manage_projects ability, so she can create projects and the others get
  // 403.
  const users: DevUser[] = [
    {
      id: 1,
      name: 'Maya Okafor',
      email: DEMO_ACCOUNTS.maya,
      password: DEMO_PASSWORD,
      nickname: 'maya',
      is_admin: true,
      is_super_admin: true,
      title: 'Product lead',
      status: 'online',
      status_text: 'Planning the sprint',
      status_emoji: '🗓️',
      department: 'Product',
      phone: '+1 415 555 0134',
      birthday: '1988-11-23',
      bio: 'Keeps the roadmap honest.',
      joined_at: at(0),
      abilities: { manage_projects: true },
    },
    {
      id: 2,
      name: 'Theo Lindqvist',
      email: DEMO_ACCOUNTS.theo,
      password: DEMO_PASSWORD,
      title: 'Engineer',
      department: 'Engineering',
      birthday: '1990-03-05',
      bio: 'Backend, queues and the odd migration.',
      joined_at: at(1),
    },
    {
      id: 3,
      name: 'Priya Raman',
      email: DEMO_ACCOUNTS.priya,
      password: DEMO_PASSWORD,
      title: 'Designer',
      is_supervisor: true,
      joined_at: at(2),
    },
    {
      id: 4,
      name: 'Sam Achterberg',
      email: DEMO_ACCOUNTS.sam,
      password: DEMO_PASSWORD,
      title: 'Support',
      joined_at: at(3),
    },
  ];
  // All four accounts are in the first workspace, but only Maya and Priya are in the second. Tests
  // rely on this to ask for the same thing from the wrong workspace.
  const workspaces: DevWorkspace[] = [
    {
      id: 1,
      name: 'Northwind Studio',
      slug: 'northwind',
      is_demo: false,
      logo_url: null,
      logo_color: '#2f6f5e',
      member_ids: [1, 2, 3, 4],
    },
    { id: 2, name: 'Side Project Lab', slug: 'lab', is_demo: true, logo_url: null, member_ids: [1, 3] },
  ];
  // Each member listed here also belongs to the channel's workspace, and new rows should keep to
  // that. The ids 15 to 19, 21 and 22 are taken by `conversationSeed`, so a new channel must avoid
  // those as well as the ones in this list. Sam is in 10 and 14 but not in the private channel 11,
  // which the link tests use as a conversation he cannot see.
  const channels: DevChannel[] = [
    {
      id: 10,
      workspace_id: 1,
      name: 'general',
      type: 'public',
      description: 'Everything and anything',
      member_ids: [1, 2, 3, 4],
      created_by: 1,
      created_at: at(5),
      is_default: true,
      tabs: ['tasks', 'notes'],
    },
    {
      id: 11,
      workspace_id: 1,
      name: 'design-crit',
      type: 'private',
      description: 'Weekly critique',
      member_ids: [1, 3],
      created_by: 3,
      created_at: at(6),
    },
    {
      id: 12,
      workspace_id: 1,
      name: 'Theo Lindqvist',
      type: 'dm',
      member_ids: [1, 2],
      created_by: 1,
      created_at: at(7),
    },
    {
      id: 13,
      workspace_id: 1,
      name: 'Launch crew',
      type: 'group',
      member_ids: [1, 2, 3],
      created_by: 2,
      created_at: at(8),
    },
    {
      id: 14,
      workspace_id: 1,
      name: 'support',
      type: 'public',
      member_ids: [1, 4],
      created_by: 4,
      created_at: at(9),
      notification_level: 'none',
    },
    {
      id: 20,
      workspace_id: 2,
      name: 'lab-general',
      type: 'public',
      member_ids: [1, 3],
      created_by: 1,
      created_at: at(10),
    },
    ...conversationSeed(),
    ...showcaseChannels(),
  ];
  // Message 101 is the parent of the replies 108 and 109 in `messageSeed`, so it has to stay in
  // channel 10 along with them.
  const messages: DevMessage[] = [
    {
      id: 100,
      channel_id: 10,
      user_id: 2,
      body: 'Morning all! The build is green again.',
      created_at: at(60),
    },
    {
      id: 101,
      channel_id: 10,
      user_id: 3,
      body: 'Nice. I pushed the new **onboarding** mocks.',
      created_at: at(62),
    },
    {
      id: 102,
      channel_id: 10,
      user_id: 1,
      body: 'Thanks both, reviewing after standup.',
      created_at: at(65),
    },
    { id: 103, channel_id: 12, user_id: 2, body: 'Can we pair on the sync bug later?', created_at: at(70) },
    { id: 104, channel_id: 13, user_id: 3, body: 'Launch checklist is in the doc.', created_at: at(75) },
    ...messageSeed(),
    ...showcaseMessages(),
  ];
  // Sam is left out on purpose of the tests: he is in the workspace but not in the project, so he
  // gets 404 for it and cannot be assigned its issues.
  const projects: DevProject[] = [
    { id: 30, workspace_id: 1, key: 'APP', name: 'Mobile app', member_ids: [1, 2, 3] },
  ];
  // All three belong to Maya in workspace 1. The first two are unread, with read_at null; the
  // third was created at minute 88 and read at minute 90.
  const notifications: DevNotification[] = [
    {
      id: 200,
      user_id: 1,
      workspace_id: 1,
      read_at: null,
      type: 'mention',
      title: 'Theo mentioned you in #general',
      body: 'Can you look at the release notes?',
      created_at: at(80),
    },
    {
      id: 201,
      user_id: 1,
      workspace_id: 1,
      read_at: null,
      type: 'approval',
      title: 'Priya asked for approval',
      body: 'Budget for the design sprint',
      created_at: at(85),
    },
    {
      id: 202,
      user_id: 1,
      workspace_id: 1,
      read_at: at(90),
      type: 'reaction',
      title: 'Sam reacted to your message',
      body: '👍',
      created_at: at(88),
    },
  ];
  // A custom emoji belongs to one workspace: the first four are Northwind's, the last one the
  // lab's.
  const emojis: DevEmoji[] = [
    { workspace_id: 1, code: 'partyparrot', url: '/files/emoji/partyparrot.png' },
    { workspace_id: 1, code: 'shipit', url: '/files/emoji/shipit.png' },
    { workspace_id: 1, code: 'northwind', url: '/files/emoji/northwind.png' },
    { workspace_id: 1, code: 'lgtm', url: '/files/emoji/lgtm.png' },
    { workspace_id: 2, code: 'lab', url: '/files/emoji/lab.png' },
  ];
  return { users, workspaces, channels, messages, projects, notifications, emojis };
}

/**
 * More conversations for Maya's list: a long-named busy channel (120 unread), a muted one, direct and group
 * conversations without a name, her notes to self, a starred private channel, and a direct conversation she is
 * not part of. Read positions are kept per member in `last_read`.
 */
function conversationSeed(): DevChannel[] {
  // A `last_read` value is the id of a message in the same channel, kept under the member's id. In
  // 16 Maya has read up to 121, so Priya's 122 is new to her; in 21 she stopped at 130, before
  // 131. In 18 and 19 she is at the last message seeded here. When messages are added to these
  // channels, these positions decide what counts as new. Channel 17 is muted for Maya alone,
  // through a level kept per member.
  return [
    {
      id: 15,
      workspace_id: 1,
      name: 'release-notes-and-deploy-announcements-for-the-mobile-and-web-platform-teams',
      type: 'public',
      topic: 'Automated release notes from CI',
      member_ids: [1, 2, 3, 4],
      created_by: 2,
      created_at: at(11),
    },
    {
      id: 16,
      workspace_id: 1,
      name: '',
      type: 'dm',
      member_ids: [1, 3],
      created_by: 3,
      created_at: at(12),
      last_read: { 1: 121, 3: 122 },
    },
    {
      id: 17,
      workspace_id: 1,
      name: 'random',
      type: 'public',
      topic: 'Lunch, links and everything else',
      member_ids: [1, 2, 3, 4],
      created_by: 4,
      created_at: at(13),
      notification_levels: { 1: 'none' },
    },
    {
      id: 18,
      workspace_id: 1,
      name: '',
      type: 'self',
      member_ids: [1],
      created_by: 1,
      created_at: at(14),
      last_read: { 1: 127 },
    },
    {
      id: 19,
      workspace_id: 1,
      name: '',
      type: 'group',
      member_ids: [1, 3, 4],
      created_by: 4,
      created_at: at(15),
      last_read: { 1: 128, 3: 128 },
    },
    {
      id: 21,
      workspace_id: 1,
      name: 'design-system-and-component-library-working-group',
      type: 'private',
      topic: 'Tokens, components and the spacing scale',
      member_ids: [1, 2, 3],
      created_by: 3,
      created_at: at(16),
      starred_by: [1],
      last_read: { 1: 130, 2: 131, 3: 131 },
    },
    {
      id: 22,
      workspace_id: 1,
      name: '',
      type: 'dm',
      member_ids: [2, 3],
      created_by: 2,
      created_at: at(17),
    },
  ];
}

/**
 * Messages with authors, attachments, reactions, a mention with a link preview, a pinned and a bookmarked
 * message, an edited one, and a thread under Priya's mocks in #general.
 */
function messageSeed(): DevMessage[] {
  // Fills channel 15 with ids 400 to 519, one message every seven minutes. The index gives the
  // build number: 0 is 1.0.0, 37 is 1.3.7 and 118 is 1.11.8. The last one, index 119, is the
  // production release instead, so the newest message differs from the rest. It falls at minute
  // 1033, which is 02:13 on the second day. Changing the length means changing the 119 too.
  const releases: DevMessage[] = Array.from({ length: 120 }, (_, i) => ({
    id: 400 + i,
    channel_id: 15,
    user_id: 2,
    body:
      i === 119
        ? 'Release 2.0.0 is live on production 🚀'
        : `Build 1.${Math.floor(i / 10)}.${i % 10} deployed to staging`,
    created_at: at(200 + i * 7),
  }));
  // Listed by time, not by id: 111 (minute 135) stands before 110 (minute 140), and the releases
  // come last because they start at minute 200. Replies name their parent and share its channel. A
  // mention is stored as an id in mentioned_user_ids besides the name in the text, and the preview
  // of 107 has the same address as the link in its body. Only the picture attachments, 600 and
  // 602, have a width, height and colour.
  return [
    {
      id: 105,
      channel_id: 10,
      user_id: 4,
      body: 'Heads up: the staging database restarts at noon.',
      created_at: at(120),
      pinned_by_id: 1,
      reactions: [
        { emoji: '👍', user_ids: [1, 2] },
        { emoji: '🙏', user_ids: [3] },
      ],
    },
    {
      id: 106,
      channel_id: 10,
      user_id: 3,
      body: 'Here are the onboarding screens and the brief.',
      created_at: at(125),
      attachments: [
        {
          id: 600,
          original_name: 'onboarding-1.png',
          mime: 'image/png',
          size_bytes: 182_340,
          width: 480,
          height: 320,
          color: '#7c9cf0',
        },
        { id: 601, original_name: 'onboarding-spec.pdf', mime: 'application/pdf', size_bytes: 248_320 },
      ],
      reactions: [{ emoji: '🔥', user_ids: [1, 2, 4] }],
    },
    {
      id: 107,
      channel_id: 10,
      user_id: 2,
      body: '@Maya Okafor can you check the release notes? https://vesk.app/docs/release-notes',
      created_at: at(130),
      mentioned_user_ids: [1],
      bookmarked_by: [1],
      link_previews: [
        {
          url: 'https://vesk.app/docs/release-notes',
          domain: 'vesk.app',
          title: 'Release notes',
          description: 'What changed in the latest builds.',
          image_url: null,
          site_name: 'Vesk',
        },
      ],
    },
    {
      id: 108,
      channel_id: 10,
      user_id: 2,
      body: 'Looks great! The empty state is my favourite.',
      created_at: at(131),
      parent_message_id: 101,
    },
    {
      id: 109,
      channel_id: 10,
      user_id: 1,
      body: 'Agreed, these go in next sprint.',
      created_at: at(133),
      parent_message_id: 101,
    },
    {
      id: 111,
      channel_id: 10,
      user_id: 3,
      body: 'Reading for the offsite: https://example.com/research/onboarding and https://docs.vesk.app/guides/pins.',
      created_at: at(135),
      attachments: [
        { id: 603, original_name: 'walkthrough.mp4', mime: 'video/mp4', size_bytes: 3_407_872 },
        { id: 604, original_name: 'budget.xlsx', mime: 'application/vnd.ms-excel', size_bytes: 1023 },
      ],
    },
    {
      id: 110,
      channel_id: 10,
      user_id: 1,
      body: 'Standup notes are in the doc.',
      created_at: at(140),
      edited_at: at(142),
    },
    {
      id: 120,
      channel_id: 16,
      user_id: 3,
      body: 'Do you have a minute to look at the icon set?',
      created_at: at(150),
    },
    { id: 121, channel_id: 16, user_id: 1, body: 'Sure, send it over.', created_at: at(151) },
    {
      id: 122,
      channel_id: 16,
      user_id: 3,
      body: 'Sent! Tell me what you think 🙂',
      created_at: at(153),
      attachments: [
        {
          id: 602,
          original_name: 'icons.png',
          mime: 'image/png',
          size_bytes: 40_960,
          width: 256,
          height: 256,
          color: '#f0a35e',
        },
      ],
    },
    { id: 125, channel_id: 17, user_id: 4, body: "Who's up for lunch on Friday?", created_at: at(160) },
    { id: 126, channel_id: 17, user_id: 2, body: '🍕', created_at: at(161) },
    {
      id: 127,
      channel_id: 18,
      user_id: 1,
      body: 'Book the offsite venue before the 15th.',
      created_at: at(165),
    },
    { id: 128, channel_id: 19, user_id: 4, body: 'The support macros are updated.', created_at: at(170) },
    {
      id: 130,
      channel_id: 21,
      user_id: 2,
      body: 'Token naming proposal is up for review.',
      created_at: at(175),
    },
    {
      id: 131,
      channel_id: 21,
      user_id: 3,
      body: 'I left comments on the spacing scale.',
      created_at: at(178),
    },
    { id: 132, channel_id: 22, user_id: 2, body: 'Planning a surprise for Maya 🎉', created_at: at(180) },
    ...releases,
  ];
}
