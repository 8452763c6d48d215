/*
 * Follows exam data from the service's JSON to the texts and colours the student sees. Most cases
 * build their models through fromJson, so a change in how a field is read can break a display case
 * too. Reading is strict for texts, lists and the verdict, which throw on a wrong kind, but
 * lenient for numbers and flags sent as text. Saved answers make a round trip: they are parsed
 * into a map from question id to option position, then turned back into a request body.
 */
import {
  answersBody,
  answersFromSaved,
  attemptOf,
  attemptScore,
  blankCount,
  clockColor,
  countdownText,
  durationText,
  CourseResult,
  ExamAttempt,
  ExamQuestion,
  ExamState,
  ExamSummary,
  examColors,
  paperFacts,
  resultLines,
} from '@/models/exams';

describe('ExamState', () => {
  it('reads an empty answer with every default', () => {
    const s = ExamState.fromJson({});
    expect(s).toMatchObject({ needsPermission: false, pastAttempts: [], openAttempt: undefined, blockedReason: undefined });
    // toBe checks identity: without a "result" the reader hands back the one shared empty
    // instance, not a new one.
    expect(s.result).toBe(CourseResult.empty);
    expect(s.result.isPresent).toBe(false);
  });

  // Each case breaks one field's kind. The lock_reason is not kept in the state, yet it is still
  // read, so a wrong kind there fails the whole answer. The verdict must be a real boolean; the
  // text 'true' is refused.
  it.each<[string, Record<string, unknown>]>([
    ['a text "passed"', { result: { passed: 'true' } }],
    ['a number as blocked_reason', { blocked_reason: 3 }],
    ['a past attempt that is not an object', { past_attempts: [null] }],
    ['an object as lock_reason', { lock_reason: {} }],
    ['a number as a question text', { open_attempt: { questions: [{ question: 1 }] } }],
    ['options that are not a list', { open_attempt: { questions: [{ options: 'a' }] } }],
    ['a number as expires_at', { open_attempt: { expires_at: 5 } }],
  ])('fails on %s', (_case, json) => {
    expect(() => ExamState.fromJson(json)).toThrow(TypeError);
  });

  it('reads an open attempt only when it is an object, and lenient numbers and flags', () => {
    // An open attempt that is not an object counts as none, unlike a past attempt or an early
    // exam, which throw.
    expect(ExamState.fromJson({ open_attempt: 'x', needs_permission: '1' })).toMatchObject({ openAttempt: undefined, needsPermission: true });
    // A list is not a JSON object, so saved_answers [1] becomes {}. The unknown mode 'essay' is
    // accepted and simply counts as not written.
    const a = ExamAttempt.fromJson({ seconds_left: '90', total_marks: 60.0, awaiting_marks: 1, mode: 'essay', saved_answers: [1] });
    expect(a).toMatchObject({ secondsLeft: 90, totalMarks: 60, awaitingMarks: true, isWritten: false, savedAnswers: {} });
    expect(ExamAttempt.fromJson({ mode: 'written' }).isWritten).toBe(true);
  });

  it('reads a start answer without an attempt as an attempt with an empty uuid', () => {
    expect(attemptOf({ attempt: null }).uuid).toBe('');
    expect(attemptOf({ attempt: { uuid: 'a1' } }).uuid).toBe('a1');
  });
});

describe('ExamQuestion', () => {
  it('keeps the positions of real options, so a blank one leaves a gap', () => {
    // An answer stores an option's position as sent, so hiding blanks must not renumber the rest:
    // 'D' keeps index 4 although it is the third one shown.
    const q = ExamQuestion.fromJson({ options: [' A ', '   ', null, 7, 'D'] });
    expect(q.options).toEqual([' A ', '   ', '', '7', 'D']);
    expect(q.realOptions).toEqual([
      { index: 0, text: ' A ' },
      { index: 3, text: '7' },
      { index: 4, text: 'D' },
    ]);
    expect(ExamQuestion.fromJson({}).id).toBe(0);
  });
});

describe('saved answers', () => {
  it('parses whole keys and values and skips the rest', () => {
    // A number is truncated, so 2.7 becomes 2, but a text must be whole digits, so 'two' is
    // dropped. The null reads as an empty text and is skipped as well.
    const map = answersFromSaved({ 12: 3, 13: '1', x: 2, 14: 2.7, 15: 'two', 16: null });
    expect([...map]).toEqual([
      [12, 3],
      [13, 1],
      [14, 2],
    ]);
    expect(answersBody(map)).toEqual({ answers: { 12: 3, 13: 1, 14: 2 } });
  });

  it('counts as blank every question without an answer, never below zero', () => {
    const attempt = ExamAttempt.fromJson({ questions: [{ id: 1 }, { id: 2 }, { id: 3 }] });
    // Option 0 is a real answer: the count asks whether the id is in the map, not whether its
    // value is truthy. Of three questions only id 2 is there, which leaves 2 blank.
    expect(blankCount(attempt, new Map([[2, 0]]))).toBe(2);
    // Answers to questions no longer on the paper do not make the count negative.
    expect(
      blankCount(
        attempt,
        new Map([
          [1, 0],
          [2, 0],
          [3, 0],
          [99, 1],
          [98, 1],
        ]),
      ),
    ).toBe(0);
  });
});

describe('result card', () => {
  // The large line needs both marks and total, otherwise it falls back to the percentage, and to
  // '—%' without one. The small line appears only when marks exist, so a lone 82.46 shows once, as
  // 82.5%. No verdict means Pending, never a fail.
  it.each<[string, Record<string, unknown>, string, string | undefined, string, number]>([
    ['marks and total', { marks: 45, total: 60, percentage: 75, passed: true }, '45 / 60', '75.0%', 'Pass', examColors.pass],
    ['percentage only', { percentage: 82.46 }, '82.5%', undefined, 'Pending', examColors.amber],
    ['marks without total or percentage', { marks: 12 }, '—%', undefined, 'Pending', examColors.amber],
    ['failed', { marks: 10, total: 60, percentage: 16.7, passed: false }, '10 / 60', '16.7%', 'Not passed', examColors.fail],
  ])('%s', (_case, json, main, percent, verdict, color) => {
    expect(resultLines(CourseResult.fromJson(json))).toEqual({ main, percent, verdict, color });
  });

  // A percentage of 0 is still a result, because the test is for undefined. A grade or a total
  // alone is not enough.
  it.each([
    [{ marks: 1 }, true],
    [{ percentage: 0 }, true],
    [{ grade: 'A', total: 50 }, false],
  ])('%j is present: %s', (json, present) => {
    expect(CourseResult.fromJson(json).isPresent).toBe(present);
  });
});

describe('papers not yet started', () => {
  // Minutes round up, so 61 seconds give 2 minutes. Hours are split off after that rounding, and a
  // zero remainder is left out.
  it.each<[number, string]>([
    [1800, '30 minutes'],
    [60, '1 minute'],
    [61, '2 minutes'],
    [3600, '1 hour'],
    [10_800, '3 hours'],
    [5400, '1 hour 30 minutes'],
    [3660, '1 hour 1 minute'],
  ])('%i seconds last %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  // Missing facts are dropped along with their separator; a missing mode reads as multiple choice.
  it.each<[Record<string, unknown>, string]>([
    [{ mode: 'mcq', question_count: 12, total_marks: 60, duration_seconds: 1800 }, 'Multiple choice · 12 questions · 60 marks · 30 minutes'],
    [{ mode: 'written', question_count: 1, total_marks: 1, duration_seconds: 10_800 }, 'Written · 1 question · 1 mark · 3 hours'],
    [{}, 'Multiple choice'],
  ])('%j reads %s', (json, facts) => {
    expect(paperFacts(ExamSummary.fromJson(json))).toBe(facts);
  });

  it('reads the start and early papers, and fails a paper that is not an object', () => {
    const state = ExamState.fromJson({ next_exam: { title: 'DCA Module 3: MS Excel', instructions: 'Choose one.' }, early_exam: null });
    // A null early_exam means there is no such paper, while a text in its place throws.
    expect(state.nextExam).toMatchObject({ title: 'DCA Module 3: MS Excel', instructions: 'Choose one.' });
    expect(state.earlyExam).toBeUndefined();
    expect(() => ExamState.fromJson({ early_exam: 'Tally' })).toThrow(TypeError);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ title: 'Tally Unit Test 2', course_name: 'Tally Prime with GST' }, 'Tally Unit Test 2'],
    [{ course_name: 'Tally Prime with GST' }, 'Tally Prime with GST'],
    [{}, 'Exam'],
  ])('an attempt %j is called %s', (json, title) => {
    expect(ExamAttempt.fromJson(json).displayTitle).toBe(title);
  });
});

describe('attempt rows', () => {
  // While marks are awaited, no score shows, even if some marks were already sent.
  it.each<[Record<string, unknown>, string | undefined]>([
    [{ awaiting_marks: true, marks: 5 }, undefined],
    [{ marks: 12 }, '12 / —'],
    [{ marks: 39, total_marks: 50 }, '39 / 50'],
    [{}, '— / —'],
  ])('%j shows %s', (json, score) => {
    expect(attemptScore(ExamAttempt.fromJson(json))).toBe(score);
  });
});

describe('clock', () => {
  // The low colour starts at exactly 300 seconds. Negative time is clamped to zero, and minutes
  // never roll over into hours: 360005 seconds read 6000:05.
  it.each<[number, string, number]>([
    [5400, '90:00', examColors.clockNormal],
    [301, '05:01', examColors.clockNormal],
    [300, '05:00', examColors.clockLow],
    [0, '00:00', examColors.clockLow],
    [-4, '00:00', examColors.clockLow],
    [6000 * 60 + 5, '6000:05', examColors.clockNormal],
  ])('%i seconds read %s', (seconds, text, color) => {
    expect(countdownText(seconds)).toBe(text);
    expect(clockColor(seconds)).toBe(color);
  });
});
