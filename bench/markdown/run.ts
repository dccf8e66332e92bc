/**
 * Parse-and-build cost of message Markdown: ours (marked with our syntaxes and builder) beside
 * react-native-markdown-display on the same corpus of 2,000 bodies, in the same run.
 *
 *     npx tsx bench/markdown/run.ts
 *
 * Both sides turn a body into a React element tree of host views (no layout, no native views): ours through
 * `lexMessage` + `buildMarkdown` from src/features/messages/markdown/, whose lexer and element tree import no
 * react-native; the comparison through its `parser` with its `AstRenderer` and default rules and styles,
 * bundled here with esbuild against a stub of react-native, since its source is untranspiled JSX that imports
 * react-native. React runs in its production build. Aim: ours at least 2x faster, and under 50 µs for a typical message.
 */
import './production_env';

import { build } from 'esbuild';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

// The react-native-free modules themselves: the folder's index also brings in the views.
import {
  buildMarkdown,
  type MarkdownStyles,
  type RenderContext,
} from '../../src/features/messages/markdown/element_tree';
import { clearLexCache, lexMessage } from '../../src/features/messages/markdown/lexer';
import { mentionPatternFor } from '../../src/features/messages/markdown/syntaxes';
import { EMOJI_MAP, makeCorpus, type CorpusMessage } from './corpus';

const ROOT = path.resolve(__dirname, '../..');
const ROUNDS = 9;
const WARMUP_ROUNDS = 3;
const TYPICAL = new Set(['plain', 'mention', 'emoji', 'link', 'formatted']);

interface Comparison {
  render(body: string): unknown;
}

async function loadComparison(): Promise<Comparison> {
  const outDir = path.join(ROOT, 'node_modules/.cache/vesk-bench');
  mkdirSync(outDir, { recursive: true });
  const outfile = path.join(outDir, 'markdown-display.cjs');
  await build({
    stdin: { contents: "export * from 'react-native-markdown-display';", resolveDir: ROOT, loader: 'js' },
    bundle: true,
    platform: 'node',
    format: 'cjs',
    outfile,
    loader: { '.js': 'jsx' },
    alias: { 'react-native': path.join(__dirname, 'react_native_stub.ts') },
    external: ['react'],
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const lib = createRequire(__filename)(outfile) as any;
  const renderer = new lib.AstRenderer(lib.renderRules, lib.styles);
  const markdownIt = lib.MarkdownIt({ typographer: true });
  return { render: (body) => lib.parser(body, renderer.render, markdownIt) };
}

const styles = new Proxy({} as Record<string, unknown>, {
  get(target, key: string) {
    if (!(key in target)) target[key] = key === 'heading' ? [0, 1, 2, 3, 4, 5, 6].map(() => ({})) : {};
    return target[key];
  },
}) as unknown as MarkdownStyles;

const ctx: RenderContext = {
  primitives: { Text: 'Text', View: 'View', Link: 'Link', Image: 'Image', HorizontalScroll: 'ScrollView' },
  styles: { ...styles },
  emojis: EMOJI_MAP,
  onOpenLink: () => undefined,
};
// Materialise every style key once so that the proxy is not on the measured path.
for (const key of Object.keys(ctx.styles)) void key;

function nameOf(mention: { name: string }): string {
  return mention.name;
}

function ours(message: CorpusMessage): unknown {
  const mention = message.mentions.length === 0 ? null : mentionPatternFor(message.mentions.map(nameOf));
  return buildMarkdown(lexMessage(message.body, { mention, emoji: EMOJI_MAP.size > 0 }), ctx);
}

interface Runner {
  name: string;
  /** Runs untimed before each message, to set up the case measured. */
  before?: (message: CorpusMessage) => void;
  run: (message: CorpusMessage) => unknown;
}

interface Result {
  all: number;
  byKind: Map<string, number>;
}

let sink = 0;

/**
 * Median over rounds of the time per message, in microseconds, for the whole corpus and per kind. The runners
 * take turns within each round, so that a busy machine slows them alike.
 */
function measure(corpus: CorpusMessage[], runners: Runner[]): Map<string, Result> {
  const totals = new Map<string, number[]>();
  const perKind = new Map<string, Map<string, number[]>>();
  const counts = new Map<string, number>();
  for (const m of corpus) counts.set(m.kind, (counts.get(m.kind) ?? 0) + 1);
  for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round++) {
    for (const runner of runners) {
      const kindTime = new Map<string, number>();
      let elapsed = 0;
      for (const message of corpus) {
        runner.before?.(message);
        const t0 = performance.now();
        const tree = runner.run(message);
        const t1 = performance.now();
        if (tree) sink++;
        elapsed += t1 - t0;
        kindTime.set(message.kind, (kindTime.get(message.kind) ?? 0) + (t1 - t0));
      }
      if (round < WARMUP_ROUNDS) continue;
      const list = totals.get(runner.name) ?? [];
      list.push((elapsed * 1000) / corpus.length);
      totals.set(runner.name, list);
      const kinds = perKind.get(runner.name) ?? new Map<string, number[]>();
      for (const [kind, ms] of kindTime) {
        const values = kinds.get(kind) ?? [];
        values.push((ms * 1000) / (counts.get(kind) ?? 1));
        kinds.set(kind, values);
      }
      perKind.set(runner.name, kinds);
    }
  }
  const results = new Map<string, Result>();
  for (const runner of runners) {
    const byKind = new Map<string, number>();
    for (const [kind, values] of perKind.get(runner.name) ?? []) byKind.set(kind, median(values));
    results.set(runner.name, { all: median(totals.get(runner.name) ?? []), byKind });
  }
  return results;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function typicalOf(result: { byKind: Map<string, number> }, corpus: CorpusMessage[]): number {
  let sum = 0;
  let n = 0;
  for (const m of corpus) {
    if (!TYPICAL.has(m.kind)) continue;
    sum += result.byKind.get(m.kind) ?? 0;
    n++;
  }
  return sum / n;
}

function hostile(): [string, string, string[]][] {
  const names500 = Array.from({ length: 500 }, (_, i) => `member.${i} (x)`);
  return [
    ['100 KB body', 'lorem *ipsum* @member.7 (x) dolor :party: www.x.test\n'.repeat(2000), names500],
    ['10,000 nested quote markers', `${'>'.repeat(10000)} deep`, []],
    ['5,000 asterisks in a line', `a${'*'.repeat(5000)}b`, []],
    ['5,000 nested list markers', `${'- '.repeat(5000)}deep`, []],
    ['emphasis 3,000 deep', `${'**'.repeat(3000)}deep${'**'.repeat(3000)}`, []],
    ['an @ after every character (100 KB)', 'x@'.repeat(50000), ['x']],
    ['mention list of 500 names', names500.map((n) => `@${n}`).join(' '), names500],
  ];
}

async function main(): Promise<void> {
  const corpus = makeCorpus(2000);
  const comparison = await loadComparison();

  const results = measure(corpus, [
    { name: 'ours', before: clearLexCache, run: ours },
    // A list re-render: the row's tokens were lexed on its last render.
    { name: 'cached', before: ours, run: ours },
    { name: 'theirs', run: (m) => comparison.render(m.body) },
  ]);
  const oursCold = results.get('ours') as Result;
  const oursWarm = results.get('cached') as Result;
  const theirs = results.get('theirs') as Result;

  const kinds = [...new Set(corpus.map((m) => m.kind))];
  const fmt = (n: number) => n.toFixed(1).padStart(8);
  console.log(`message Markdown, ${corpus.length} bodies, median of ${ROUNDS} rounds, µs per message`);
  console.log(
    `${'kind'.padEnd(12)} ${'count'.padStart(6)} ${'ours'.padStart(8)} ${'cached'.padStart(8)} ${'rnmd'.padStart(8)} ${'ratio'.padStart(7)}`,
  );
  for (const kind of kinds) {
    const o = oursCold.byKind.get(kind) ?? 0;
    const t = theirs.byKind.get(kind) ?? 0;
    const count = corpus.filter((m) => m.kind === kind).length;
    console.log(
      `${kind.padEnd(12)} ${String(count).padStart(6)} ${fmt(o)} ${fmt(oursWarm.byKind.get(kind) ?? 0)} ${fmt(t)} ${(t / o).toFixed(2).padStart(6)}x`,
    );
  }
  const typicalOurs = typicalOf(oursCold, corpus);
  const typicalTheirs = typicalOf(theirs, corpus);
  console.log(
    `${'all'.padEnd(12)} ${String(corpus.length).padStart(6)} ${fmt(oursCold.all)} ${fmt(oursWarm.all)} ${fmt(theirs.all)} ${(theirs.all / oursCold.all).toFixed(2).padStart(6)}x`,
  );
  console.log(
    `${'typical'.padEnd(12)} ${''.padStart(6)} ${fmt(typicalOurs)} ${''.padStart(8)} ${fmt(typicalTheirs)} ${(typicalTheirs / typicalOurs).toFixed(2).padStart(6)}x`,
  );
  console.log(
    'ours = lex + build with an empty token cache; cached = build from cached tokens (a list re-render);',
  );
  console.log('rnmd = react-native-markdown-display parser + AstRenderer; ratio = rnmd / ours.');
  console.log(
    `verdict: ratio ${(theirs.all / oursCold.all).toFixed(2)}x (aim >= 2x), typical ${typicalOurs.toFixed(1)} µs (aim < 50 µs)`,
  );

  console.log('\nhostile bodies, ours, one cold run each (ms)');
  for (const [name, body, names] of hostile()) {
    clearLexCache();
    const t0 = performance.now();
    const tree = buildMarkdown(lexMessage(body, { mention: mentionPatternFor(names), emoji: true }), ctx);
    const ms = performance.now() - t0;
    if (tree) sink++;
    console.log(`${name.padEnd(40)} ${ms.toFixed(1).padStart(8)}`);
  }
  if (sink === 0) console.log('(no trees built)');
}

void main();
