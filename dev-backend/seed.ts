import type {
  DevChannel,
  DevEmoji,
  DevMessage,
  DevNotification,
  DevProject,
  DevUser,
  DevWorkspace,
} from './db';

/** The demo password of every seeded account; the stand-in back end is never deployed. */
export const DEMO_PASSWORD = process.env.VESK_DEMO_PASSWORD ?? 'demo1234';

export const DEMO_ACCOUNTS = {
  maya: 'maya@vesk.test',
  theo: 'theo@vesk.test',
  priya: 'priya@vesk.test',
  sam: 'sam@vesk.test',
} as const;

export interface SeedData {
  users: DevUser[];
  workspaces: DevWorkspace[];
  channels: DevChannel[];
  messages: DevMessage[];
  projects: DevProject[];
  notifications: DevNotification[];
  emojis: DevEmoji[];
}

const T0 = Date.parse('2026-12-01T09:00:00Z');
const at = (minutes: number) => new Date(T0 + minutes * 60_000).toISOString();

export function seed(): SeedData {
  const users: DevUser[] = [
    {
      id: 1,
      name: 'Maya Okafor',
      email: DEMO_ACCOUNTS.maya,
      password: DEMO_PASSWORD,
      nickname: 'maya',
      is_admin: true,
      title: 'Product lead',
      status: 'online',
      status_text: 'Planning the sprint',
      status_emoji: '🗓️',
      joined_at: at(0),
      abilities: { manage_projects: true },
    },
    {
      id: 2,
      name: 'Theo Lindqvist',
      email: DEMO_ACCOUNTS.theo,
      password: DEMO_PASSWORD,
      title: 'Engineer',
      joined_at: at(1),
    },
    {
      id: 3,
      name: 'Priya Raman',
      email: DEMO_ACCOUNTS.priya,
      password: DEMO_PASSWORD,
      title: 'Designer',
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
  const workspaces: DevWorkspace[] = [
    {
      id: 1,
      name: 'Northwind Studio',
      slug: 'northwind',
      is_demo: false,
      logo_url: null,
      member_ids: [1, 2, 3, 4],
    },
    { id: 2, name: 'Side Project Lab', slug: 'lab', is_demo: true, logo_url: null, member_ids: [1, 3] },
  ];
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
      notification_level: 'mute',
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
  ];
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
  ];
  const projects: DevProject[] = [
    { id: 30, workspace_id: 1, key: 'APP', name: 'Mobile app', member_ids: [1, 2, 3] },
  ];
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
  const emojis: DevEmoji[] = [
    { workspace_id: 1, code: 'partyparrot', url: '/files/emoji/partyparrot.png' },
    { workspace_id: 1, code: 'shipit', url: '/files/emoji/shipit.png' },
    { workspace_id: 1, code: 'northwind', url: '/files/emoji/northwind.png' },
    { workspace_id: 1, code: 'lgtm', url: '/files/emoji/lgtm.png' },
    { workspace_id: 2, code: 'lab', url: '/files/emoji/lab.png' },
  ];
  return { users, workspaces, channels, messages, projects, notifications, emojis };
}
