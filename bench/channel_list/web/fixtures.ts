/** The rows of the bench: a few that show every kind of row first, then a deterministic mix up to the count. */
export const ME = 1;
/** Priya (3) and Sam (4) are online; Theo (2) is not. */
export const ONLINE_IDS = [3, 4];

const user = (id: number, name: string) => ({
  id,
  name,
  email: `${name.split(' ')[0].toLowerCase()}@vesk.test`,
});
/**
 * Order matters: index 0 is the user whose id is ME, and generated rows pick partners from index 1
 * on.
 */
const USERS = [
  user(1, 'Maya Okafor'),
  user(2, 'Theo Lindqvist'),
  user(3, 'Priya Raman'),
  user(4, 'Sam Achterberg'),
];
const [maya, theo, priya, sam] = USERS;

/**
 * Months count from zero, so 11 is December; at(900) is 15 hours after 09:00 UTC, midnight of the
 * next day.
 */
const at = (minutes: number) => new Date(Date.UTC(2026, 11, 1, 9) + minutes * 60_000).toISOString();
const last = (body: string | null, minutes: number) => ({ body, created_at: at(minutes) });

/**
 * Rows carry no id, because the spread in benchChannelsJson would let it replace the one given by
 * position.
 */
const SHOWCASE: Record<string, unknown>[] = [
  {
    type: 'public',
    name: 'release-notes-and-deploy-announcements-for-the-mobile-and-web-platform-teams',
    unread_count: 120,
    last_message: last(
      'Release 2.0.0 is live on production 🚀 with the new onboarding and the sync fixes',
      900,
    ),
  },
  {
    type: 'dm',
    name: null,
    members: [maya, priya],
    unread_count: 3,
    last_message: last('Sent! Tell me what you think 🙂', 880),
  },
  {
    type: 'public',
    name: 'random',
    notification_level: 'none',
    unread_count: 2,
    topic: 'Lunch, links and everything else',
    last_message: last('🍕', 870),
  },
  {
    type: 'private',
    name: 'design-system-and-component-library-working-group',
    is_starred: true,
    unread_count: 1,
    last_message: last('I left comments on the spacing scale.', 860),
  },
  {
    type: 'group',
    name: null,
    members: [maya, priya, sam],
    last_message: last('The support macros are updated.', 850),
  },
  {
    type: 'self',
    name: null,
    members: [maya],
    last_message: last('Book the offsite venue before the 15th.', 840),
  },
  {
    type: 'dm',
    name: null,
    members: [maya, theo],
    last_message: last('Can we pair on the sync bug later?', 830),
  },
  {
    type: 'public',
    name: 'general',
    unread_count: 99,
    topic: 'Everything and anything',
    last_message: last('', 820),
  },
];

const WORDS = ['launch', 'ops', 'design', 'mobile', 'support', 'growth', 'infra', 'qa', 'sales', 'docs'];
/**
 * Repeats weight the mix: six consecutive rows hold two public, two dm, one private and one group.
 */
const TYPES = ['public', 'private', 'dm', 'group', 'public', 'dm'];

/**
 * Values depend on the index alone, so a list of 40 equals the first 40 rows of a list of 1,000.
 * Showcase rows are copied shallowly and share their nested objects between calls.
 */
export function benchChannelsJson(count: number): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    const id = i + 1;
    if (i < SHOWCASE.length) {
      out.push({ id, ...SHOWCASE[i] });
      continue;
    }
    const type = TYPES[i % TYPES.length];
    // The index stays within 1 to 3, which keeps ME out: i = 8 gives 1 + 2, Sam.
    const partner = USERS[1 + (i % 3)];
    // The trailing index keeps names unique: i = 13 gives mobile-ops-13. Each fifth row gets the
    // long suffix.
    const name = `${WORDS[i % WORDS.length]}-${WORDS[(i * 7) % WORDS.length]}-${i}${i % 5 === 0 ? '-with-a-rather-long-name-that-will-not-fit' : ''}`;
    // Unread counts stay within 0 to 139: i = 12 gives 156 % 140 = 16, i = 20 gives 120.
    out.push({
      id,
      type,
      name: type === 'dm' ? null : type === 'group' && i % 2 === 0 ? null : name,
      unread_count: i % 4 === 0 ? (i * 13) % 140 : 0,
      members:
        type === 'dm' ? [maya, partner] : type === 'group' ? [maya, partner, USERS[1 + ((i + 1) % 3)]] : [],
      topic: i % 3 === 0 ? `Topic of ${name}` : null,
      last_message:
        i % 9 === 0 ? null : last(`Message ${i}: ${'the quick brown fox '.repeat(1 + (i % 4))}`, i),
      notification_level: i % 11 === 0 ? 'none' : 'all',
      is_starred: i % 13 === 0,
    });
  }
  return out;
}
