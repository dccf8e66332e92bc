/**
 * A deterministic corpus of message bodies as a busy workspace writes them: mostly short lines, some with
 * mentions and custom emoji, links, emphasis, and now and then a list, a code block, a quote or a table.
 * The benchmark and the gallery share it.
 */
export interface CorpusMessage {
  /**
   * The label of the maker that wrote the body, such as 'plain' or 'table'.
   */
  kind: string;
  body: string;
  /**
   * The members the body addresses with an @; empty for kinds whose maker returns none, even a
   * table that lists team names.
   */
  mentions: { id: number; name: string }[];
}

/**
 * The state lives in the closure, so two generators with the same seed give the same sequence
 * without disturbing each other.
 */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // `>>> 0` wraps the sum to an unsigned 32-bit integer, so the state stays exact however many
    // numbers are drawn.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The divisor is 2^32 and the numerator at most 2^32 - 1, so the result stays below 1 and
    // `Math.floor(r() * length)` is a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Some names begin with another one (Sam and Samantha, Ana and Anabel), and others hold blanks,
 * dots, brackets or an accent. A name's place here gives its id in the corpus, so reordering the
 * list changes ids as well as texts.
 */
export const TEAM = [
  'Maya Chen',
  'Omar',
  'Priya K.',
  'Lena Fischer',
  'Sam',
  'Samantha',
  'Jo (ops)',
  'Ade Okafor',
  'Ren',
  'Tomás Ruiz',
  'Ana',
  'Anabel',
  'Kofi',
  'Yuki.T',
  'Noor',
  'Ilse van Dijk',
];

/**
 * `makeCorpus` draws codes from the keys in this order. `:not_in_map:`, which it also writes, must
 * stay out of the list to remain an unknown code.
 */
export const EMOJI_MAP: ReadonlyMap<string, string> = new Map(
  [
    'party',
    'shipit',
    'vesk',
    'thumbsup_custom',
    'coffee',
    'fire_alt',
    'rocket2',
    'eyes_wide',
    'tada2',
    'ok',
  ].map((code) => [code, `https://cdn.vesk.test/emoji/${code}.png`]),
);

/**
 * Each joined piece but the last ends in a blank, without which two words would fuse. Repeated
 * words such as 'the' stay in the list and so are drawn more often.
 */
const WORDS = (
  'the build is green again after the fix we merged this morning can you take a look at review when ' +
  'you have a minute I think release candidate needs one more pass on the login screen and dark theme ' +
  'colours looks good to me shipping tomorrow unless anyone objects meeting moved to three notes are ' +
  'in the doc thanks for the quick turnaround customer reported a crash on older phones reproduced it'
).split(' ');

/**
 * One entry is the lines of one block. The fence's language is drawn separately, so SQL lines may
 * stand under `ts`.
 */
const CODE = [
  ['const total = items.reduce((sum, item) => sum + item.price, 0);', 'console.log(total);'],
  ['SELECT id, name FROM channels', "WHERE workspace_id = 42 AND type = 'public'", 'ORDER BY name;'],
  ['npm ci', 'npx tsc --noEmit', 'npx jest --runInBand'],
  ['if (!token) {', '  return signOut();', '}', 'await api.get("/me");'],
  ['def retry(n):', '    for i in range(n):', '        yield 0.2 * 2 ** i'],
];

/**
 * The same count and seed give the same messages. Because all draws come from one sequence in a
 * fixed order, a larger count only appends: the first 10 messages of 2,000 are those of a corpus
 * of 10. Adding, removing or reordering a draw changes what follows it.
 */
export function makeCorpus(count = 2000, seed = 7): CorpusMessage[] {
  const r = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)];
  // Both ends are included: `words(4, 14)` adds 0 to 10 to 4. The minimum must be at least 1 for
  // there to be any text.
  const words = (min: number, max: number) => {
    const n = min + Math.floor(r() * (max - min + 1));
    const out: string[] = [];
    for (let i = 0; i < n; i++) out.push(pick(WORDS));
    const s = out.join(' ');
    return s.charAt(0).toUpperCase() + s.slice(1);
  };
  // The repeated full stop weights the choice: two in five sentences end with one, and one in five
  // has no end mark.
  const sentence = () => `${words(4, 14)}${pick(['.', '.', '!', '?', ''])}`;
  const emojiCodes = [...EMOJI_MAP.keys()];
  // The set drops a name drawn twice and the loop draws again, so the people are distinct. `n`
  // must not exceed the size of `TEAM`, or the loop would never end; the caller here asks for 1 to
  // 3.
  const people = (n: number) => {
    const chosen = new Set<string>();
    while (chosen.size < n) chosen.add(pick(TEAM));
    return [...chosen].map((name) => ({ id: TEAM.indexOf(name) + 1, name }));
  };
  // Picks a function and then calls it, so only the chosen form draws a number from the sequence.
  const link = () =>
    pick([
      () => `[the doc](https://docs.vesk.test/d/${Math.floor(r() * 900)})`,
      () => `https://ci.vesk.test/runs/${Math.floor(r() * 99999)}`,
      () => `www.example.com/pricing`,
      () => `<https://status.vesk.test>`,
      () => `[ticket](https://vesk.app/p/3/issues/${Math.floor(r() * 400)} "Open the issue")`,
    ])();

  // Weight, label and maker of each kind. The weights add up to 100, so they read as percentages;
  // a maker runs only when its kind is chosen.
  const kinds: [number, string, () => { body: string; mentions?: { id: number; name: string }[] }][] = [
    [34, 'plain', () => ({ body: r() < 0.3 ? `${sentence()} ${sentence()}` : sentence() })],
    [
      15,
      'mention',
      () => {
        const m = people(1 + Math.floor(r() * 3));
        const body = m.map((p) => `@${p.name}`).join(' ') + ` ${sentence()}`;
        // The extra line names the first member again in lower case, while `mentions` keeps the
        // one entry with the name as `TEAM` spells it.
        return { body: r() < 0.3 ? `${body}\ncc @${m[0].name.toLowerCase()}` : body, mentions: m };
      },
    ],
    [
      10,
      'emoji',
      () => ({
        body: `${sentence()} :${pick(emojiCodes)}:${r() < 0.4 ? ` :${pick(emojiCodes)}: :not_in_map:` : ''}`,
      }),
    ],
    [10, 'link', () => ({ body: `${words(3, 8)} ${link()} ${r() < 0.5 ? sentence() : ''}`.trim() })],
    [
      8,
      'formatted',
      () => ({
        body: `**${words(1, 3)}** ${words(2, 6)} *${words(1, 3)}* with \`${pick(['npm test', 'id', 'null', 'git push'])}\` and ~~${words(1, 2)}~~`,
      }),
    ],
    [
      7,
      'list',
      () => {
        const n = 2 + Math.floor(r() * 4);
        // Drawn once, so the top-level items share one marker; the nested items below use a plain
        // dash.
        const style = pick(['- ', '* ', '1. ', '- [ ] ', '- [x] ']);
        const lines = [sentence()];
        for (let i = 0; i < n; i++) {
          // Numbered items count from `i`, so a nested line in between does not disturb the
          // numbering.
          lines.push(`${style.startsWith('1') ? `${i + 1}. ` : style}${words(2, 7)}`);
          if (r() < 0.25) lines.push(`  - ${words(2, 5)}`);
        }
        return { body: lines.join('\n') };
      },
    ],
    [
      5,
      'code',
      () => ({
        body: `${sentence()}\n\n\`\`\`${pick(['ts', 'sql', 'sh', ''])}\n${pick(CODE).join('\n')}\n\`\`\``,
      }),
    ],
    [
      5,
      'quote',
      () => ({
        body: `> ${sentence()}\n> ${sentence()}${r() < 0.3 ? `\n>\n> > ${sentence()}` : ''}\n\n${sentence()}`,
      }),
    ],
    [
      3,
      'table',
      () => {
        const rows = ['| Task | Owner | Status |', '|---|---|:-:|'];
        // The bound is drawn anew at each check. Rows 1 to 3 are certain, a fourth and a fifth
        // depend on the draw, and a sixth is impossible, as the bound is at most 5.
        for (let i = 0; i < 3 + Math.floor(r() * 3); i++) {
          rows.push(`| ${words(1, 3)} | ${pick(TEAM)} | ${pick(['done', 'open', '**blocked**'])} |`);
        }
        return { body: `${sentence()}\n\n${rows.join('\n')}` };
      },
    ],
    [
      3,
      'paragraphs',
      () => ({ body: `${sentence()}\n${sentence()}\n\n${sentence()} ${sentence()}\n\n${sentence()}` }),
    ],
  ];
  const total = kinds.reduce((sum, [w]) => sum + w, 0);
  const out: CorpusMessage[] = [];
  for (let i = 0; i < count; i++) {
    // Walks the weights until the drawn point falls inside one. With x = 50: less 34 for 'plain'
    // is 16, less 15 for 'mention' is 1, less 10 for 'emoji' is -9, so 'emoji' is chosen.
    let x = r() * total;
    let chosen = kinds[0];
    for (const k of kinds) {
      x -= k[0];
      if (x < 0) {
        chosen = k;
        break;
      }
    }
    const made = chosen[2]();
    out.push({ kind: chosen[1], body: made.body, mentions: made.mentions ?? [] });
  }
  return out;
}

/** A hostile body: what it is, its text, and the names of the members it mentions. */
export interface HostileBody {
  name: string;
  body: string;
  mentions: string[];
}

/** The longest body a message shows; longer ones are cut to it. */
const BODY_LIMIT = 128 * 1024;

/** `head`, then `unit` repeated, then `tail`, `BODY_LIMIT` characters in all (the unit cut where it must). */
function atLimit(unit: string, head = '', tail = ''): string {
  // Head and tail must fit within the limit together. The unit is repeated past the room and then
  // cut: nine characters into 131,072 need 14,564 repeats, 131,076 characters, of which the last
  // four go.
  const room = BODY_LIMIT - head.length - tail.length;
  return head + unit.repeat(Math.ceil(room / unit.length)).slice(0, room) + tail;
}

/**
 * Bodies written to hang or exhaust a renderer, each as long as a message may be: a member who sends one must
 * not freeze the conversation for everyone who opens it.
 */
export function hostileBodies(): HostileBody[] {
  // The first body mentions just one of these names, so the other 499 are there to be searched in
  // vain.
  const names500 = Array.from({ length: 500 }, (_, i) => `member.${i} (x)`);
  // Only the run of letters is fitted to the limit; the tail that ends or breaks the construct is
  // kept whole.
  const letters = (head: string, tail: string) => atLimit('a', head, tail);
  // Header and delimiter row take 8,002 characters each, which leaves room for 38,356 rows of
  // `|b`, one cell each against 2,000 columns.
  const wideHeader = `${'| h '.repeat(2000)}|\n${'|---'.repeat(2000)}|\n`;
  return [
    {
      name: 'lorem with mentions, emoji and links',
      body: atLimit('lorem *ipsum* @member.7 (x) dolor :party: www.x.test\n'),
      mentions: names500,
    },
    { name: 'nested quote markers', body: atLimit('>', '', ' deep'), mentions: [] },
    { name: 'asterisks in a line', body: atLimit('*', 'a', 'b'), mentions: [] },
    { name: 'nested list markers', body: atLimit('- ', '', 'deep'), mentions: [] },
    {
      name: 'emphasis nested deep',
      body: `${'**'.repeat((BODY_LIMIT - 4) / 4)}deep${'**'.repeat((BODY_LIMIT - 4) / 4)}`,
      mentions: [],
    },
    { name: 'an @ after every character', body: atLimit('x@'), mentions: ['x'] },
    { name: 'mention list of 500 names', body: names500.map((n) => `@${n}`).join(' '), mentions: names500 },
    { name: 'image address with a blank', body: letters('![i](<https://', ' x>)'), mentions: [] },
    { name: 'link address with a blank', body: letters('[i](<https://', ' x>)'), mentions: [] },
    { name: 'image address, separator after #', body: letters('![i](https://', '#\u2028)'), mentions: [] },
    { name: 'bare address', body: letters('see https://', ' now'), mentions: [] },
    { name: 'angle-bracket address', body: letters('<https://', ' x>'), mentions: [] },
    { name: 'table of 2,000 columns, rows below', body: atLimit('|b\n', wideHeader), mentions: [] },
    {
      name: 'table of 24 columns, rows to the limit',
      body: atLimit(`${'| c '.repeat(24)}|\n`, `${'| h '.repeat(24)}|\n${'|---'.repeat(24)}|\n`),
      mentions: [],
    },
    { name: 'table of 2 columns, rows to the limit', body: atLimit('|x|y|\n', '|a|b|\n|-|-|\n'), mentions: [] },
    { name: 'one line of pipes', body: atLimit('|'), mentions: [] },
    { name: 'opening brackets', body: atLimit('['), mentions: [] },
    { name: 'image openings', body: atLimit('!['), mentions: [] },
    { name: 'links without ends', body: atLimit('[a]('), mentions: [] },
    { name: 'angle brackets', body: atLimit('<'), mentions: [] },
    { name: 'backticks of every length', body: atLimit('`a``b```c'), mentions: [] },
    { name: 'entities', body: atLimit('&#123;&amp'), mentions: [] },
    { name: 'colons', body: atLimit(':a'), mentions: [] },
    { name: 'tildes', body: atLimit('~'), mentions: [] },
    { name: 'web prefixes', body: atLimit('www.'), mentions: [] },
    { name: 'backslashes', body: atLimit('\\'), mentions: [] },
    { name: 'short paragraphs of brackets', body: atLimit('[[[[<<<<\n\n'), mentions: [] },
    { name: 'a line of brackets per line', body: atLimit('[<![a](\n'), mentions: [] },
    { name: 'one-letter paragraphs', body: atLimit('a\n\n'), mentions: [] },
    { name: 'blanks after a line break', body: atLimit(' ', '[a]\n', 'b'), mentions: [] },
    { name: 'line breaks inside a quote', body: atLimit('\n', '> a', '> b'), mentions: [] },
  ];
}
