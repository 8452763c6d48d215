import { asBool, asDouble, asInt, Fields, isJsonObject, JsonObject, listOf, objectOf, textOf, textOr } from '@/models/json';

/** Question id to the chosen option's position in its "options". */
export type Answers = ReadonlyMap<number, number>;

function optionText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function optionsOf(json: JsonObject): string[] {
  const value = json.options;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('"options" must be a list');
  return value.map(optionText);
}

export interface RealOption {
  readonly index: number;
  readonly text: string;
}

export class ExamQuestion {
  readonly id!: number;
  readonly question!: string;
  readonly options!: readonly string[];

  constructor(fields: Omit<Fields<ExamQuestion>, 'realOptions'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ExamQuestion {
    return new ExamQuestion({
      id: asInt(json.id) ?? 0,
      question: textOr(json, 'question', ''),
      options: optionsOf(json),
    });
  }

  /** The options worth showing, each with its position as sent, so a blank one leaves a gap. */
  get realOptions(): RealOption[] {
    return this.options.flatMap((text, index) => (text.trim() === '' ? [] : [{ index, text }]));
  }
}

export class ExamAttempt {
  readonly uuid!: string;
  readonly mode!: string;
  readonly courseName?: string;
  /** The exam's own name ("DCA Module 3: MS Excel"). */
  readonly title?: string;
  readonly totalMarks?: number;
  readonly marks?: number;
  readonly submittedAt?: string;
  readonly awaitingMarks!: boolean;
  readonly secondsLeft!: number;
  readonly questions!: readonly ExamQuestion[];
  readonly savedAnswers!: Readonly<JsonObject>;
  readonly paperUrl?: string;

  constructor(fields: Omit<Fields<ExamAttempt>, 'isWritten' | 'displayTitle'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ExamAttempt {
    const attempt = new ExamAttempt({
      uuid: textOr(json, 'uuid', ''),
      mode: textOr(json, 'mode', 'mcq'),
      courseName: textOf(json, 'course_name'),
      title: textOf(json, 'title'),
      totalMarks: asInt(json.total_marks),
      marks: asInt(json.marks),
      submittedAt: textOf(json, 'submitted_at'),
      awaitingMarks: asBool(json.awaiting_marks),
      secondsLeft: asInt(json.seconds_left) ?? 0,
      questions: listOf(json, 'questions', ExamQuestion.fromJson),
      savedAnswers: isJsonObject(json.saved_answers) ? json.saved_answers : {},
      paperUrl: textOf(json, 'paper_url'),
    });
    // Read for their kind only.
    textOf(json, 'started_at');
    textOf(json, 'expires_at');
    return attempt;
  }

  get isWritten(): boolean {
    return this.mode === 'written';
  }

  /** What the student calls the paper: its title, else its course. */
  get displayTitle(): string {
    return this.title ?? this.courseName ?? 'Exam';
  }
}

/** A paper not yet started: what the student is told before sitting it. */
export class ExamSummary {
  readonly title?: string;
  readonly courseName?: string;
  readonly mode!: string;
  readonly totalMarks?: number;
  readonly durationSeconds?: number;
  readonly questionCount?: number;
  readonly instructions?: string;
  readonly opensOn?: string;

  constructor(fields: Fields<ExamSummary>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ExamSummary {
    textOf(json, 'uuid');
    return new ExamSummary({
      title: textOf(json, 'title'),
      courseName: textOf(json, 'course_name'),
      mode: textOr(json, 'mode', 'mcq'),
      totalMarks: asInt(json.total_marks),
      durationSeconds: asInt(json.duration_seconds),
      questionCount: asInt(json.question_count),
      instructions: textOf(json, 'instructions'),
      opensOn: textOf(json, 'opens_on'),
    });
  }
}

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** A paper's length: "30 minutes", "1 hour", "2 hours 30 minutes"; part of a minute counts as one. */
export function durationText(seconds: number): string {
  const minutes = Math.max(0, Math.ceil(seconds / 60));
  if (minutes < 60) return counted(minutes, 'minute', 'minutes');
  const hours = counted(Math.floor(minutes / 60), 'hour', 'hours');
  return minutes % 60 === 0 ? hours : `${hours} ${counted(minutes % 60, 'minute', 'minutes')}`;
}

/** The facts line of a paper not yet started: "Multiple choice · 12 questions · 60 marks · 30 minutes". */
export function paperFacts(exam: ExamSummary): string {
  return [
    exam.mode === 'written' ? 'Written' : 'Multiple choice',
    exam.questionCount !== undefined ? counted(exam.questionCount, 'question', 'questions') : undefined,
    exam.totalMarks !== undefined ? counted(exam.totalMarks, 'mark', 'marks') : undefined,
    exam.durationSeconds !== undefined ? durationText(exam.durationSeconds) : undefined,
  ]
    .filter((part) => part !== undefined)
    .join(' · ');
}

/** The attempt of a start or submit answer; an answer without one gives an attempt with an empty uuid. */
export function attemptOf(answer: JsonObject): ExamAttempt {
  const attempt = answer.attempt;
  return ExamAttempt.fromJson(isJsonObject(attempt) ? attempt : {});
}

const wholePattern = /^[+-]?\d+$/;

function wholeOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  const text = optionText(value).trim();
  return wholePattern.test(text) ? Number(text) : undefined;
}

/** The saved answers as a map; an entry whose key or value is not a whole number is skipped. */
export function answersFromSaved(saved: Readonly<JsonObject>): Map<number, number> {
  const answers = new Map<number, number>();
  for (const [key, value] of Object.entries(saved)) {
    const id = wholePattern.test(key.trim()) ? Number(key) : undefined;
    const option = wholeOf(value);
    if (id !== undefined && option !== undefined) answers.set(id, option);
  }
  return answers;
}

/** Questions of the attempt whose id has no answer; never negative, whatever the map holds. */
export function blankCount(attempt: ExamAttempt, answers: Answers): number {
  return attempt.questions.filter((q) => !answers.has(q.id)).length;
}

/** The body of a save or a submission: every answer, the id as decimal text. */
export function answersBody(answers: Answers): { answers: Record<string, number> } {
  return { answers: Object.fromEntries([...answers].map(([id, option]) => [String(id), option])) };
}

export class CourseResult {
  readonly marks?: number;
  readonly total?: number;
  readonly percentage?: number;
  readonly grade?: string;
  readonly passed?: boolean;

  constructor(fields: Omit<Fields<CourseResult>, 'isPresent'>) {
    Object.assign(this, fields);
  }

  static readonly empty = new CourseResult({});

  static fromJson(json: JsonObject | undefined): CourseResult {
    if (!json) return CourseResult.empty;
    const passed = json.passed;
    if (passed !== undefined && passed !== null && typeof passed !== 'boolean') throw new TypeError('"passed" must be true or false');
    return new CourseResult({
      marks: asInt(json.marks),
      total: asInt(json.total),
      percentage: asDouble(json.percentage),
      grade: textOf(json, 'grade'),
      passed: passed ?? undefined,
    });
  }

  get isPresent(): boolean {
    return this.marks !== undefined || this.percentage !== undefined;
  }
}

function summaryOf(json: JsonObject, key: string): ExamSummary | undefined {
  const value = objectOf(json, key);
  return value ? ExamSummary.fromJson(value) : undefined;
}

export class ExamState {
  readonly blockedReason?: string;
  readonly opensOn?: string;
  readonly needsPermission!: boolean;
  readonly permissionRequestedAt?: string;
  readonly openAttempt?: ExamAttempt;
  readonly pastAttempts!: readonly ExamAttempt[];
  readonly result!: CourseResult;
  /** The paper "Start the exam" opens. */
  readonly nextExam?: ExamSummary;
  /** The paper a request to sit early is for. */
  readonly earlyExam?: ExamSummary;

  constructor(fields: Fields<ExamState>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ExamState {
    const blockedReason = textOf(json, 'blocked_reason');
    textOf(json, 'lock_reason');
    return new ExamState({
      blockedReason,
      opensOn: textOf(json, 'opens_on'),
      needsPermission: asBool(json.needs_permission),
      permissionRequestedAt: textOf(json, 'permission_requested_at'),
      openAttempt: isJsonObject(json.open_attempt) ? ExamAttempt.fromJson(json.open_attempt) : undefined,
      pastAttempts: listOf(json, 'past_attempts', ExamAttempt.fromJson),
      result: CourseResult.fromJson(objectOf(json, 'result')),
      nextExam: summaryOf(json, 'next_exam'),
      earlyExam: summaryOf(json, 'early_exam'),
    });
  }
}

export const examColors = {
  pass: 0xff059669,
  fail: 0xffdc2626,
  amber: 0xffb45309,
  grey: 0xff6b7280,
  clockLow: 0xffdc2626,
  clockNormal: 0xff111827,
} as const;

/**
 * The result card's figures: the large line, the small percentage line (if any), the verdict and
 * its colour. A result without a verdict is still being decided.
 */
export function resultLines(result: CourseResult): { main: string; percent?: string; verdict: string; color: number } {
  const percent = result.percentage === undefined ? undefined : `${result.percentage.toFixed(1)}%`;
  const both = result.marks !== undefined && result.total !== undefined;
  const [verdict, color] =
    result.passed === true ? ['Pass', examColors.pass] : result.passed === false ? ['Not passed', examColors.fail] : ['Pending', examColors.amber];
  return {
    main: both ? `${result.marks} / ${result.total}` : (percent ?? '—%'),
    percent: result.marks !== undefined ? percent : undefined,
    verdict,
    color,
  };
}

/** A past attempt's right-hand figure, or undefined when it is still being marked. */
export function attemptScore(attempt: ExamAttempt): string | undefined {
  if (attempt.awaitingMarks) return undefined;
  return `${attempt.marks ?? '—'} / ${attempt.totalMarks ?? '—'}`;
}

/** mm:ss of the seconds left, a negative value shown as zero; minutes grow past two digits. */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

export function clockColor(seconds: number): number {
  return seconds <= 300 ? examColors.clockLow : examColors.clockNormal;
}
