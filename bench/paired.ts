/**
 * How every benchmark here turns timings into figures, so that one busy moment on a shared machine cannot
 * decide a result: the sides being compared run in alternating, paired rounds; each round gives one ratio
 * between sides that ran moments apart, under the same load; and the figure read against a target is the
 * median of those per-round ratios, printed with its range and the number of rounds. Absolute figures are
 * summarised the same way and printed for reference.
 */

/** One side's figure for one round. The side times itself, so the runner's own awaits stay off its clock. */
export type Side<T> = () => T | Promise<T>;

export interface RoundsOptions {
  /** Rounds that count. */
  rounds: number;
  /** Rounds run first and thrown away: module loading and the JIT's first tiers land in them. */
  warmup?: number;
  /** Runs untimed after each side, to let its sockets close before the next side starts. */
  between?: () => void | Promise<void>;
}

/**
 * Runs every side once per round and returns each side's figures in round order, so that index i of any two
 * sides is a pair. The order turns by one each round (two sides: AB, BA, AB …), so that no side always runs
 * first, or always right after another side's garbage.
 */
export async function pairedRounds<K extends string, T>(
  sides: Record<K, Side<T>>,
  options: RoundsOptions,
): Promise<Record<K, T[]>> {
  const names = Object.keys(sides) as K[];
  const figures = Object.fromEntries(names.map((name) => [name, [] as T[]])) as Record<K, T[]>;
  const warmup = options.warmup ?? 0;
  for (let round = 0; round < warmup + options.rounds; round++) {
    for (let i = 0; i < names.length; i++) {
      const name = names[(round + i) % names.length];
      const figure = await sides[name]();
      if (round >= warmup) figures[name].push(figure);
      await options.between?.();
    }
  }
  return figures;
}

/** The per-round ratios `numerator[i] / denominator[i]` of two sides' paired figures. */
export function ratios(numerator: readonly number[], denominator: readonly number[]): number[] {
  if (numerator.length !== denominator.length) throw new Error('ratios of unpaired figures');
  return numerator.map((n, i) => n / denominator[i]);
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface Spread {
  median: number;
  low: number;
  high: number;
  rounds: number;
}

export function spread(values: readonly number[]): Spread {
  return {
    median: median(values),
    low: Math.min(...values),
    high: Math.max(...values),
    rounds: values.length,
  };
}

/**
 * What a figure is read against. `bound` is what the median must reach; `aim` is where we want it, when that is
 * further. Either may be left out, not both.
 */
export interface Target {
  better: 'higher' | 'lower';
  bound?: number;
  aim?: number;
}

export interface FigureFormat {
  /** Turns a number into its printed form, unit included: `(n) => \`${n.toFixed(2)}x\``. */
  format?: (n: number) => string;
  target?: Target;
  /** Width the label is padded to, so that the figures of one benchmark line up. */
  labelWidth?: number;
}

const twoPlaces = (n: number) => n.toFixed(2);

/** "label   median   (range low–high, n rounds)   target …: verdict", the verdict read on the median. */
export function figureLine(label: string, values: readonly number[], options: FigureFormat = {}): string {
  const format = options.format ?? twoPlaces;
  const s = spread(values);
  const figure = `${label.padEnd(options.labelWidth ?? 38)} ${format(s.median).padStart(10)}`;
  const range = `(range ${format(s.low)}–${format(s.high)}, ${s.rounds} ${s.rounds === 1 ? 'round' : 'rounds'})`;
  if (!options.target) return `${figure}  ${range}`;
  return `${figure}  ${range.padEnd(36)}  ${targetText(options.target, format)}: ${verdict(s.median, options.target)}`;
}

export function printFigure(label: string, values: readonly number[], options: FigureFormat = {}): void {
  console.log(figureLine(label, values, options));
}

/** One printed figure: its label, its values and how it is printed; a bare string is printed as a line of its own. */
export type FigureRow = readonly [label: string, values: readonly number[], options?: FigureFormat] | string;

/** Prints the rows in order, each figure with `shared` under its own options. */
export function printFigures(rows: readonly FigureRow[], shared: FigureFormat = {}): void {
  for (const row of rows) {
    if (typeof row === 'string') console.log(row);
    else printFigure(row[0], row[1], { ...shared, ...row[2] });
  }
}

function targetText(target: Target, format: (n: number) => string): string {
  const sign = target.better === 'higher' ? '≥' : '≤';
  const parts: string[] = [];
  if (target.bound !== undefined) parts.push(`target ${sign} ${format(target.bound)}`);
  if (target.aim !== undefined)
    parts.push(
      target.bound === undefined ? `aim ${sign} ${format(target.aim)}` : `aim ${format(target.aim)}`,
    );
  return parts.join(', ');
}

function reaches(value: number, goal: number, better: Target['better']): boolean {
  return better === 'higher' ? value >= goal : value <= goal;
}

function verdict(value: number, target: Target): string {
  const aim = target.aim === undefined ? undefined : reaches(value, target.aim, target.better);
  if (target.bound === undefined) return aim ? 'reached' : 'NOT REACHED';
  if (!reaches(value, target.bound, target.better)) return 'MISSED';
  if (aim === undefined) return 'met';
  return aim ? 'met, aim reached' : 'met, short of the aim';
}
