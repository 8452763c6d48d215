// Paired measures: a subject and its baseline measured back to back, the order swapped every pair,
// so that a slow moment of a shared machine falls on both sides of a pair alike. A figure is the
// median of the pairs' ratios (subject / baseline), with the spread of those ratios beside it.

/** A ratio must stay at or under max, at or over min, or within a factor of each other (1/within to within). */
export type Goal = { max: number } | { min: number } | { within: number };

export interface PairOf<T> {
  subject: T;
  baseline: T;
}

export type Pair = PairOf<number>;

export interface Spread {
  n: number;
  median: number;
  /** The first and third quartiles. */
  q1: number;
  q3: number;
  min: number;
  max: number;
}

function sorted(values: number[]): number[] {
  if (!values.length) throw new Error('no values to summarise');
  if (values.some((v) => !Number.isFinite(v))) throw new Error(`not a finite number among ${values.join(', ')}`);
  return [...values].sort((a, b) => a - b);
}

/** The p-quantile (0 to 1) of ascending values, interpolated between the two nearest ranks. */
function quantileOf(ascending: number[], p: number): number {
  const at = (ascending.length - 1) * p;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return ascending[low] + (ascending[high] - ascending[low]) * (at - low);
}

export const median = (values: number[]) => quantileOf(sorted(values), 0.5);

export function spreadOf(values: number[]): Spread {
  const s = sorted(values);
  return { n: s.length, median: quantileOf(s, 0.5), q1: quantileOf(s, 0.25), q3: quantileOf(s, 0.75), min: s[0], max: s[s.length - 1] };
}

export function ratiosOf(pairs: Pair[]): number[] {
  return pairs.map((p) => {
    if (!(p.baseline > 0)) throw new Error(`a pair's baseline is ${p.baseline}: no ratio`);
    return p.subject / p.baseline;
  });
}

export function meets(goal: Goal | undefined, ratio: number): boolean {
  if (!goal) return true;
  if ('max' in goal) return ratio <= goal.max;
  if ('min' in goal) return ratio >= goal.min;
  return ratio >= 1 / goal.within && ratio <= goal.within;
}

export function goalText(goal: Goal | undefined): string {
  if (!goal) return 'shown';
  if ('max' in goal) return `≤ ${goal.max}`;
  if ('min' in goal) return `≥ ${goal.min}`;
  return `${+(1 / goal.within).toFixed(3)}–${goal.within}`;
}

/** Whether pair i measures the baseline first: every other pair, so neither side always goes first. */
export const baselineFirst = (i: number) => i % 2 === 0;

/** Measures n pairs, the order of subject and baseline swapped every pair. */
export async function inPairs<T>(n: number, subject: () => Promise<T>, baseline: () => Promise<T>): Promise<PairOf<T>[]> {
  const pairs: PairOf<T>[] = [];
  for (let i = 0; i < n; i++) {
    if (baselineFirst(i)) {
      const b = await baseline();
      pairs.push({ baseline: b, subject: await subject() });
    } else {
      const s = await subject();
      pairs.push({ subject: s, baseline: await baseline() });
    }
  }
  return pairs;
}

/** One figure of each side of every pair. */
export const pick = <T>(pairs: PairOf<T>[], of: (side: T) => number): Pair[] => pairs.map((p) => ({ subject: of(p.subject), baseline: of(p.baseline) }));

export const ratioText = (r: number) => r.toFixed(r < 0.1 ? 3 : 2);

/** "1.07 (IQR 0.98–1.15, min–max 0.91–1.31, 15 pairs)" */
export function spreadText(s: Spread): string {
  if (s.n === 1) return `${ratioText(s.median)} (one measure)`;
  if (s.min === s.max) return `${ratioText(s.median)} (the same in all ${s.n} pairs)`;
  return `${ratioText(s.median)} (IQR ${ratioText(s.q1)}–${ratioText(s.q3)}, min–max ${ratioText(s.min)}–${ratioText(s.max)}, ${s.n} pairs)`;
}

/** The median of values with their min–max, in the unit given. */
export function valuesText(values: number[], unit: (v: number) => string): string {
  const s = spreadOf(values);
  return s.min === s.max ? unit(s.median) : `${unit(s.median)} (${unit(s.min)}–${unit(s.max)})`;
}

export interface Figure {
  what: string;
  /** The subject's and the baseline's own figures, as text. */
  subject: string;
  baseline: string;
  /** The spread of the pairs' ratios; none for a figure measured without a baseline. */
  ratio?: Spread;
  goal?: Goal;
  /** A goal on the subject's own median, in its unit (a time, a growth), rather than on a ratio. */
  limit?: Limit;
}

export interface Limit {
  atMost: number;
  median: number;
  unit: (v: number) => string;
}

/** A figure of paired measures: each side's median and min–max, and the spread of the pairs' ratios. */
export function pairedFigure(what: string, pairs: Pair[], unit: (v: number) => string, baselineName: string, goal?: Goal): Figure {
  return {
    what,
    subject: valuesText(
      pairs.map((p) => p.subject),
      unit,
    ),
    baseline: `${baselineName} ${valuesText(
      pairs.map((p) => p.baseline),
      unit,
    )}`,
    ratio: spreadOf(ratiosOf(pairs)),
    goal,
  };
}

/**
 * Paired measures whose goal is the subject's own median at most `atMost` (in its unit): the
 * ratio to the baseline of each pair is shown beside it, so that a slow moment of the machine
 * can be told from a slow app.
 */
export function limitedFigure(what: string, pairs: Pair[], unit: (v: number) => string, baselineName: string, atMost: number): Figure {
  return { ...pairedFigure(what, pairs, unit, baselineName), limit: { atMost, median: median(pairs.map((p) => p.subject)), unit } };
}

/** Values measured without a baseline: their median and min–max, judged by the median against `atMost`. */
export function measuredFigure(what: string, values: number[], unit: (v: number) => string, atMost?: number): Figure {
  return {
    what,
    subject: valuesText(values, unit),
    baseline: `none (${values.length} values)`,
    limit: atMost === undefined ? undefined : { atMost, median: median(values), unit },
  };
}

/** A figure judged by its median pair ratio, and by its own median where it has a limit. */
export const missed = (f: Figure) =>
  (f.ratio !== undefined && !meets(f.goal, f.ratio.median)) || (f.limit !== undefined && !(f.limit.median <= f.limit.atMost));

const figureGoalText = (f: Figure) => (f.limit ? `≤ ${f.limit.unit(f.limit.atMost)}` : goalText(f.goal));

export function tableOf(figures: Figure[]): string {
  const rows = figures.map(
    (f) => `| ${f.what} | ${f.subject} | ${f.baseline} | ${f.ratio ? spreadText(f.ratio) : '—'} | ${figureGoalText(f)}${missed(f) ? ' MISSED' : ''} |`,
  );
  return ['| | measured | baseline | ratio: median of the pairs (spread) | goal |', '|---|---|---|---|---|', ...rows].join('\n');
}
