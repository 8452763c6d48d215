/*
 * Pins down the arithmetic, the judging and the wording of paired figures, using literal numbers
 * and stub measures in place of a browser or a clock. Values are summarised into spreads and
 * ratios, these are gathered into a figure, and the figure is then judged and printed as a table
 * row. The cases follow that path, so a failure in the first groups usually explains later ones.
 * Many inputs sit exactly on a limit or just past it, because the limits are inclusive.
 */
import {
  baselineFirst,
  goalText,
  inPairs,
  limitedFigure,
  measuredFigure,
  meets,
  median,
  missed,
  pairedFigure,
  ratiosOf,
  spreadOf,
  spreadText,
  tableOf,
  type Goal,
} from './pairs';

const ms = (v: number) => `${v} ms`;

describe('median and spread', () => {
  // The inputs are unsorted on purpose. Four values put the middle at rank 1.5, so 1, 2, 3, 4
  // gives 2.5, halfway between the 2 and the 3.
  it.each([
    [[7], 7],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[10, 10, 1000], 10],
  ])('the median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  // Quartiles are interpolated by rank: with four values q1 sits at rank 0.75, giving 1 + 0.75 =
  // 1.75, and q3 at rank 2.25, giving 3.25.
  it.each([
    [[1, 2, 3, 4, 5], { n: 5, median: 3, q1: 2, q3: 4, min: 1, max: 5 }],
    [[4, 3, 2, 1], { n: 4, median: 2.5, q1: 1.75, q3: 3.25, min: 1, max: 4 }],
    [[2], { n: 1, median: 2, q1: 2, q3: 2, min: 2, max: 2 }],
  ])('the spread of %j', (values, expected) => {
    expect(spreadOf(values)).toEqual(expected);
  });

  // An empty list has no rank to read, and a NaN has no place in a sort order, so both must throw
  // before a quantile is taken.
  it.each([
    ['no values', []],
    ['a NaN', [1, NaN]],
    ['an Infinity', [1, Infinity]],
  ])('refuses to summarise %s', (_, values) => {
    expect(() => spreadOf(values)).toThrow();
  });
});

describe('pair ratios', () => {
  it('divides the subject by its own pair’s baseline', () => {
    expect(
      ratiosOf([
        { subject: 570, baseline: 100 },
        { subject: 50, baseline: 100 },
      ]),
    ).toEqual([5.7, 0.5]);
  });

  // The guard asks for a baseline above zero, so a negative or NaN baseline is refused by the same
  // check.
  it('refuses a baseline of zero rather than print an endless ratio', () => {
    expect(() => ratiosOf([{ subject: 1, baseline: 0 }])).toThrow(/baseline/);
  });

  it('takes the median of the pairs’ ratios, not the ratio of the medians', () => {
    // Ratios 2, 1, 3: median 2. The sides' medians are both 10, whose ratio would be 1.
    const f = pairedFigure(
      'x',
      [
        { subject: 10, baseline: 5 },
        { subject: 10, baseline: 10 },
        { subject: 30, baseline: 10 },
      ],
      ms,
      'floor',
    );
    expect(f.ratio).toMatchObject({ median: 2, min: 1, max: 3, n: 3 });
    expect(f.subject).toBe('10 ms (10 ms–30 ms)');
    expect(f.baseline).toBe('floor 10 ms (5 ms–10 ms)');
  });
});

describe('goals', () => {
  // Limits are inclusive, and `within` works in both directions: 2 accepts 0.5 to 2, so a subject
  // that is suspiciously fast misses too.
  it.each<[Goal, number, boolean]>([
    [{ max: 1.15 }, 1.15, true],
    [{ max: 1.15 }, 1.1501, false],
    [{ min: 0.06 }, 0.06, true],
    [{ min: 0.06 }, 0.0599, false],
    [{ within: 2 }, 2, true],
    [{ within: 2 }, 2.0001, false],
    [{ within: 2 }, 0.5, true],
    [{ within: 2 }, 0.4999, false],
    // The short list 5.7 times as slow as the long one is not "within 2x".
    [{ within: 2 }, 1 / 5.7, false],
    [{ within: 2 }, 5.7, false],
  ])('%j with a ratio of %d is met: %s', (goal, ratio, expected) => {
    expect(meets(goal, ratio)).toBe(expected);
  });

  it('a figure without a goal is only shown', () => {
    expect(meets(undefined, 99)).toBe(true);
    expect(goalText(undefined)).toBe('shown');
  });

  it.each<[Goal, string]>([
    [{ max: 1.15 }, '≤ 1.15'],
    [{ min: 0.06 }, '≥ 0.06'],
    [{ within: 2 }, '0.5–2'],
  ])('%j reads %s', (goal, text) => {
    expect(goalText(goal)).toBe(text);
  });

  it('judges a figure by its median pair ratio and marks a miss in the table', () => {
    // 50 notices 5.7 times as slow as 5,000 in most pairs: a broken measure, never a pass.
    const pairs = [
      { subject: 100, baseline: 570 },
      { subject: 100, baseline: 560 },
      { subject: 100, baseline: 90 },
    ];
    // The ratios are about 0.175, 0.179 and 1.11. Their median, 0.179, is under 0.5, so the one
    // pair inside the range cannot rescue the figure.
    const f = pairedFigure('notices, 5,000 against 50', pairs, ms, '50:', { within: 2 });
    expect(missed(f)).toBe(true);
    expect(tableOf([f])).toContain('| 0.5–2 MISSED |');
    const fine = pairedFigure('the same, measured well', [{ subject: 150, baseline: 100 }], ms, '50:', { within: 2 });
    expect(missed(fine)).toBe(false);
    expect(tableOf([fine])).not.toContain('MISSED');
  });
});

describe("goals on a figure's own median", () => {
  // Taps against the floor's re-render: the goal is the tap's own time, whatever the floor took.
  it.each([
    [[100, 100, 100], false],
    [[99, 100, 101], false],
    [[100, 101, 101], true],
    [[60, 60, 900], false],
  ])('a tap of %j ms against a goal of 100 ms is missed: %s', (taps, expected) => {
    // No ratio goal is set here, so only the taps' median can cause a miss: 60, 60, 900 passes
    // with a median of 60.
    const f = limitedFigure(
      'tab change',
      taps.map((subject) => ({ subject, baseline: 40 })),
      ms,
      'floor',
      100,
    );
    expect(missed(f)).toBe(expected);
    // This equality holds because every pair shares the baseline of 40.
    expect(f.ratio).toMatchObject({ median: median(taps) / 40 });
    expect(tableOf([f])).toContain(expected ? '| ≤ 100 ms MISSED |' : '| ≤ 100 ms |');
  });

  // The ratio is 1, well inside 2, but the median of 150 is over 100; failing either check is
  // enough for a miss.
  it('a ratio inside its goal does not excuse an own median past its limit', () => {
    const f = { ...limitedFigure('tab change', [{ subject: 150, baseline: 150 }], ms, 'floor', 100), goal: { max: 2 } };
    expect(missed(f)).toBe(true);
  });

  it.each([
    [[5, 10, 12], 10, false],
    [[5, 10.01, 12], 10, true],
    // A heap that shrinks a round is no growth to miss.
    [[-40, -1, 3], 10, false],
  ])('values %j against at most %d are missed: %s', (values, atMost, expected) => {
    const f = measuredFigure('heap growth a round', values, (v) => `${v} KB`, atMost);
    expect(missed(f)).toBe(expected);
    expect(f.ratio).toBeUndefined();
    expect(tableOf([f])).toContain(`| — | ≤ ${atMost} KB${expected ? ' MISSED' : ''} |`);
  });

  it('values without a limit are only shown', () => {
    const f = measuredFigure('heap a round', [1, 2], (v) => `${v} KB`);
    expect(missed(f)).toBe(false);
    expect(tableOf([f])).toContain('| — | shown |');
  });
});

describe('taking pairs', () => {
  it('swaps which side goes first every pair, and keeps each value on its own side', async () => {
    // Both sides draw from one counter and the subject adds 1000, so each value shows its side and
    // its turn: 1002 is the subject, called third.
    const order: string[] = [];
    let tick = 0;
    const side = (name: string) => async () => {
      order.push(name);
      return name === 'subject' ? 1000 + tick++ : tick++;
    };
    const pairs = await inPairs(4, side('subject'), side('baseline'));
    expect(order).toEqual(['baseline', 'subject', 'subject', 'baseline', 'baseline', 'subject', 'subject', 'baseline']);
    expect(pairs).toEqual([
      { baseline: 0, subject: 1001 },
      { subject: 1002, baseline: 3 },
      { baseline: 4, subject: 1005 },
      { subject: 1006, baseline: 7 },
    ]);
    expect([0, 1, 2, 3].map(baselineFirst)).toEqual([true, false, true, false]);
  });
});

describe('the spread beside a ratio', () => {
  // Ratios under 0.1 get three decimals, others two. A single measure also has equal min and max,
  // so its wording must be chosen first.
  it.each([
    [[1.07], '1.07 (one measure)'],
    [[0.97, 0.97, 0.97], '0.97 (the same in all 3 pairs)'],
    [[1, 2, 3, 4, 5], '3.00 (IQR 2.00–4.00, min–max 1.00–5.00, 5 pairs)'],
    [[0.05, 0.06, 0.07], '0.060 (IQR 0.055–0.065, min–max 0.050–0.070, 3 pairs)'],
  ])('%j reads %s', (ratios, text) => {
    expect(spreadText(spreadOf(ratios))).toBe(text);
  });
});
