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
 * react-native. React runs in its production build. The three runners below take turns in paired rounds over the
 * whole corpus (bench/paired.ts); each ratio printed is the median of the per-round ratios rnmd / ours. Aim: ours
 * at least 2x faster, and under 50 µs for a typical message. Then the hostile bodies of corpus.ts, each at the
 * body limit, take turns in paired rounds of their own; target: each renders cold within 100 ms.
 *
 *     npx tsx bench/markdown/run.ts --hostile   # the hostile bodies alone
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
import { median, pairedRounds, printFigure, ratios, spread } from '../paired';
import { EMOJI_MAP, hostileBodies, makeCorpus, type CorpusMessage, type HostileBody } from './corpus';

const ROOT = path.resolve(__dirname, '../..');
const ROUNDS = 61;
const WARMUP_ROUNDS = 5;
const HOSTILE_ROUNDS = 15;
const HOSTILE_WARMUP_ROUNDS = 2;
/** How long one hostile body may take to render, cold. */
const HOSTILE_BOUND_MS = 100;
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
  /** Runs untimed before each message, to set up the case measured. */
  before?: (message: CorpusMessage) => void;
  run: (message: CorpusMessage) => unknown;
}

/** One runner's round, in microseconds per message: the whole corpus, each kind, and the typical message. */
interface RoundFigures {
  all: number;
  byKind: Map<string, number>;
  typical: number;
}

let sink = 0;

function round(corpus: CorpusMessage[], runner: Runner): RoundFigures {
  const kindTime = new Map<string, number>();
  const counts = new Map<string, number>();
  let elapsed = 0;
  for (const message of corpus) {
    runner.before?.(message);
    const t0 = performance.now();
    const tree = runner.run(message);
    const t1 = performance.now();
    if (tree) sink++;
    elapsed += t1 - t0;
    kindTime.set(message.kind, (kindTime.get(message.kind) ?? 0) + (t1 - t0));
    counts.set(message.kind, (counts.get(message.kind) ?? 0) + 1);
  }
  const byKind = new Map<string, number>();
  for (const [kind, ms] of kindTime) byKind.set(kind, (ms * 1000) / (counts.get(kind) ?? 1));
  return { all: (elapsed * 1000) / corpus.length, byKind, typical: typicalOf(byKind, corpus) };
}

/** The mean over the corpus's typical messages, each at its kind's time. */
function typicalOf(byKind: Map<string, number>, corpus: CorpusMessage[]): number {
  let sum = 0;
  let n = 0;
  for (const m of corpus) {
    if (!TYPICAL.has(m.kind)) continue;
    sum += byKind.get(m.kind) ?? 0;
    n++;
  }
  return sum / n;
}

/** One cold render of a hostile body, in milliseconds: lexed afresh and built. */
function hostileRender(hostile: HostileBody): number {
  clearLexCache();
  const mention = mentionPatternFor(hostile.mentions);
  const t0 = performance.now();
  const tree = buildMarkdown(lexMessage(hostile.body, { mention, emoji: true }), ctx);
  const ms = performance.now() - t0;
  if (tree) sink++;
  return ms;
}

/**
 * Every hostile body, each rendered cold once per round, the bodies taking turns in paired rounds like the
 * sides above; each figure is the median over rounds, read against the time one body may hold a list up.
 */
async function hostileRounds(): Promise<void> {
  const bodies = hostileBodies();
  const sides = Object.fromEntries(bodies.map((b) => [b.name, () => hostileRender(b)]));
  const figures = await pairedRounds(sides, { rounds: HOSTILE_ROUNDS, warmup: HOSTILE_WARMUP_ROUNDS });
  console.log(
    `\nhostile bodies of ${bodies[0].body.length.toLocaleString('en')} characters (the body limit), ours, ` +
      `one cold render each per round; ${HOSTILE_WARMUP_ROUNDS} warm-up rounds, then ${HOSTILE_ROUNDS} paired rounds`,
  );
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  const target = { better: 'lower', bound: HOSTILE_BOUND_MS } as const;
  const labelWidth = Math.max(...bodies.map((b) => b.name.length));
  for (const body of bodies) {
    printFigure(body.name, figures[body.name], { format: ms, target, labelWidth });
  }
}

async function main(): Promise<void> {
  if (process.argv.includes('--hostile')) {
    await hostileRounds();
    return;
  }
  const corpus = makeCorpus(2000);
  const comparison = await loadComparison();

  const figures = await pairedRounds(
    {
      ours: () => round(corpus, { before: clearLexCache, run: ours }),
      // A list re-render: the row's tokens were lexed on its last render.
      cached: () => round(corpus, { before: ours, run: ours }),
      theirs: () => round(corpus, { run: (m) => comparison.render(m.body) }),
    },
    { rounds: ROUNDS, warmup: WARMUP_ROUNDS },
  );
  const column = (side: RoundFigures[], pick: (r: RoundFigures) => number) => side.map(pick);
  const speedup = (pick: (r: RoundFigures) => number) =>
    ratios(column(figures.theirs, pick), column(figures.ours, pick));

  const kinds = [...new Set(corpus.map((m) => m.kind))];
  const fmt = (n: number) => n.toFixed(1).padStart(8);
  const row = (label: string, count: string, pick: (r: RoundFigures) => number, cached: boolean) => {
    const r = spread(speedup(pick));
    console.log(
      `${label.padEnd(12)} ${count.padStart(6)} ${fmt(median(column(figures.ours, pick)))} ${
        cached ? fmt(median(column(figures.cached, pick))) : ''.padStart(8)
      } ${fmt(median(column(figures.theirs, pick)))} ${r.median.toFixed(2).padStart(6)}x  ${r.low.toFixed(2)}–${r.high.toFixed(2)}x`,
    );
  };
  console.log(
    `message Markdown, ${corpus.length} bodies; ${WARMUP_ROUNDS} warm-up rounds, then ${ROUNDS} paired rounds; ` +
      'µs per message, medians over rounds',
  );
  console.log(
    `${'kind'.padEnd(12)} ${'count'.padStart(6)} ${'ours'.padStart(8)} ${'cached'.padStart(8)} ${'rnmd'.padStart(8)} ${'ratio'.padStart(7)}  range`,
  );
  for (const kind of kinds) {
    const count = String(corpus.filter((m) => m.kind === kind).length);
    row(kind, count, (r) => r.byKind.get(kind) ?? 0, true);
  }
  row('all', String(corpus.length), (r) => r.all, true);
  row('typical', '', (r) => r.typical, false);
  console.log(
    'ours = lex + build with an empty token cache; cached = build from cached tokens (a list re-render);',
  );
  console.log(
    'rnmd = react-native-markdown-display parser + AstRenderer; ratio = median of the per-round rnmd / ours.',
  );

  console.log('');
  const times = (n: number) => `${n.toFixed(2)}x`;
  const micro = (n: number) => `${n.toFixed(1)} µs`;
  printFigure(
    'rnmd / ours, all bodies',
    speedup((r) => r.all),
    { format: times, target: { better: 'higher', aim: 2 } },
  );
  printFigure(
    'ours, typical message',
    column(figures.ours, (r) => r.typical),
    { format: micro, target: { better: 'lower', aim: 50 } },
  );

  await hostileRounds();
  if (sink === 0) console.log('(no trees built)');
}

void main();
