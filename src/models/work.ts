/*
 * Reads the daily work report answers: the form with its questions and reportable days, a saved
 * report, and a month of reports. WorkState and WorkMonth are the outer answers and build the
 * smaller records through their fromJson, with WorkReportData used by both. Scalars fall back to
 * defaults, and answers are reduced to their text forms, but a member that should be a list and is
 * not throws a TypeError that ends the whole read.
 */
import { asBool, asInt, asText, Fields, isJsonObject, JsonObject, listOf, objectIf } from '@/models/json';
import { DayCell } from '@/models/calendar';

/** The text form of one JSON value: a number 5 gives "5", null gives "". */
function textForm(value: unknown): string {
  // Null has to be handled before the object case, because typeof null is 'object' and
  // JSON.stringify would give the text "null".
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  // A list or object is kept as its JSON, so ['x'] gives '["x"]'.
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A list member whose elements are read as their text forms; null and absent give []. */
function textListOf(json: JsonObject, key: string): string[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  // A null element becomes '' and is not dropped, so positions stay the same: [5, 'Lab', null]
  // gives ['5', 'Lab', ''].
  return value.map(textForm);
}

export type WorkQuestionType = 'text' | 'textarea' | 'number' | 'select' | 'yesno' | 'photo';

/**
 * Has to list the same names as WorkQuestionType. A type added to the union alone would still be
 * read as "text". It is typed as plain strings so that includes accepts any text from the service.
 */
const questionTypes: readonly string[] = ['text', 'textarea', 'number', 'select', 'yesno', 'photo'];

export class WorkQuestion {
  readonly key!: string;
  readonly label!: string;
  /** An unknown type from the service is shown and sent as "text". */
  readonly type!: WorkQuestionType;
  readonly required!: boolean;
  readonly options!: readonly string[];
  readonly help!: string;

  constructor(fields: Fields<WorkQuestion>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): WorkQuestion {
    // The cast below holds because a name outside questionTypes has been replaced by 'text' first:
    // 'date' becomes 'text', 'photo' stays.
    const type = asText(json.type) ?? 'text';
    return new WorkQuestion({
      key: asText(json.key) ?? '',
      label: asText(json.label) ?? '',
      type: (questionTypes.includes(type) ? type : 'text') as WorkQuestionType,
      required: asBool(json.required),
      options: textListOf(json, 'options'),
      help: asText(json.help) ?? '',
    });
  }
}

export class WorkDateOption {
  readonly date!: string;
  readonly label!: string;
  readonly filled!: boolean;

  constructor(fields: Omit<Fields<WorkDateOption>, 'chipLabel'>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): WorkDateOption {
    return new WorkDateOption({
      date: asText(json.date) ?? '',
      label: asText(json.label) ?? '',
      filled: asBool(json.filled),
    });
  }

  /** The chip's text: the label up to its first " — ". */
  get chipLabel(): string {
    // split gives at least one part, so a label without the separator comes back whole: "Today —
    // Sun 20 Dec" gives "Today", and "Yesterday" stays as it is.
    return this.label.split(' — ')[0];
  }
}

export class WorkLine {
  readonly label!: string;
  /**
   * Kept as the service sends it, without the check against questionTypes that a question's type
   * goes through.
   */
  readonly type!: string;
  readonly text!: string;
  readonly photos!: readonly string[];

  constructor(fields: Fields<WorkLine>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): WorkLine {
    return new WorkLine({
      label: asText(json.label) ?? '',
      type: asText(json.type) ?? 'text',
      text: asText(json.text) ?? '',
      photos: textListOf(json, 'photos'),
    });
  }
}

export class WorkReportData {
  readonly uuid!: string;
  readonly date!: string;
  readonly submittedAt?: string;
  readonly updatedAt?: string;
  readonly edits?: number;
  /** Answer of every non-photo question by key. */
  readonly answers!: Readonly<Record<string, string>>;
  /** Saved photo paths of every photo question by key, in the order of their positions. */
  readonly photos!: Readonly<Record<string, readonly string[]>>;
  readonly lines!: readonly WorkLine[];

  constructor(fields: Fields<WorkReportData>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): WorkReportData {
    const answers: Record<string, string> = {};
    // Answers of another kind, such as a list, leave the record empty and raise no error.
    if (isJsonObject(json.answers)) {
      for (const [key, value] of Object.entries(json.answers)) answers[key] = textForm(value);
    }
    const photos: Record<string, string[]> = {};
    if (isJsonObject(json.photos)) {
      const saved = json.photos;
      // Each key is read as a list of its own: null gives [], while a text throws and the error
      // names that key.
      for (const key of Object.keys(saved)) photos[key] = textListOf(saved, key);
    }
    return new WorkReportData({
      uuid: asText(json.uuid) ?? '',
      date: asText(json.date) ?? '',
      submittedAt: asText(json.submitted_at),
      updatedAt: asText(json.updated_at),
      edits: asInt(json.edits),
      answers,
      photos,
      lines: listOf(json, 'lines', WorkLine.fromJson),
    });
  }
}

/** The answer of "/staff/work": the form, the days that may be reported and the day's saved report. */
export class WorkState {
  readonly enabled!: boolean;
  readonly notice?: string;
  readonly date!: string;
  readonly dates!: readonly WorkDateOption[];
  readonly closed?: string;
  readonly attendance?: string;
  readonly maxPhotos!: number;
  readonly questions!: readonly WorkQuestion[];
  readonly report?: WorkReportData;

  constructor(fields: Omit<Fields<WorkState>, 'todayFilled'>) {
    Object.assign(this, fields);
  }

  /**
   * A missing `enabled` counts as true. maxPhotos falls back to 3 only when no number can be read,
   * so a 0 from the service stays 0. A report that is no object is left out, but an error inside a
   * report object still ends the read.
   */
  static fromJson(json: JsonObject): WorkState {
    return new WorkState({
      enabled: asBool(json.enabled, { fallback: true }),
      notice: asText(json.notice),
      date: asText(json.date) ?? '',
      dates: listOf(json, 'dates', WorkDateOption.fromJson),
      closed: asText(json.closed),
      attendance: asText(json.attendance),
      maxPhotos: asInt(json.max_photos) ?? 3,
      questions: listOf(json, 'questions', WorkQuestion.fromJson),
      report: objectIf(json, 'report', WorkReportData.fromJson),
    });
  }

  get todayFilled(): boolean {
    // Relies on the service putting today first in `dates`; the date itself is not compared. An
    // empty list gives false.
    return this.dates.length > 0 && this.dates[0].filled;
  }
}

/** The answer of "/staff/work/month": a month of reports. */
export class WorkMonth {
  readonly month?: string;
  readonly label!: string;
  readonly prev?: string;
  readonly next?: string;
  readonly days!: readonly DayCell[];
  readonly filled!: number;
  readonly missing!: number;
  readonly reports!: readonly WorkReportData[];

  constructor(fields: Fields<WorkMonth>) {
    Object.assign(this, fields);
  }

  /**
   * The two counts come from the answer and are not derived from `days` or `reports`.
   */
  static fromJson(json: JsonObject): WorkMonth {
    return new WorkMonth({
      month: asText(json.month),
      label: asText(json.label) ?? '',
      prev: asText(json.prev),
      next: asText(json.next),
      days: listOf(json, 'days', DayCell.fromJson),
      filled: asInt(json.filled) ?? 0,
      missing: asInt(json.missing) ?? 0,
      reports: listOf(json, 'reports', WorkReportData.fromJson),
    });
  }
}
