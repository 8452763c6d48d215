/*
 * Reads an institute's daily work form and the reports staff have saved against it, turning
 * database rows into the shapes the callers use. The form and a report are loaded separately and
 * meet only through the question key, which indexes both answers and photos. A caller finds a
 * day's report first, then passes its id on to load the contents. Nothing here writes to the
 * database.
 */
import type { AppContext } from '../context';

export interface QuestionRow {
  key: string;
  label: string;
  type: 'text' | 'textarea' | 'number' | 'select' | 'yesno' | 'photo';
  required: number;
  options_json: string;
  help: string;
  min_value: number | null;
  max_value: number | null;
}

export interface Question {
  key: string;
  label: string;
  type: QuestionRow['type'];
  required: boolean;
  options: string[];
  help: string;
  /** The range of a number question, when the form sets one. */
  min: number | null;
  max: number | null;
}

export interface ReportRow {
  id: number;
  uuid: string;
  date: string;
  submitted_at: string;
  updated_at: string;
  edits: number;
}

export interface WorkForm {
  enabled: boolean;
  notice: string | null;
  maxPhotos: number;
  questions: Question[];
}

/** How many months before the current one the month of reports goes back, as the attendance register does. */
export const workHistoryMonths = 2;

export function workForm(ctx: AppContext, instituteId: number): WorkForm {
  const form = ctx.db.prepare('SELECT enabled, notice, max_photos FROM work_forms WHERE institute_id = ?').get(instituteId) as
    { enabled: number; notice: string | null; max_photos: number } | undefined;
  // Ties on position fall back to id, so the questions keep one stable order between reads.
  const rows = ctx.db
    .prepare('SELECT key, label, type, required, options_json, help, min_value, max_value FROM work_questions WHERE institute_id = ? ORDER BY position, id')
    .all(instituteId) as QuestionRow[];
  // An institute with no form row still gets an enabled form, without a notice and with 3 photos.
  // A stored max_photos of 0 stays 0, since ?? replaces only null or undefined. Malformed
  // options_json in one question throws and fails the whole form.
  return {
    enabled: form ? form.enabled === 1 : true,
    notice: form?.notice ?? null,
    maxPhotos: form?.max_photos ?? 3,
    questions: rows.map((r) => ({
      key: r.key,
      label: r.label,
      type: r.type,
      required: r.required === 1,
      options: JSON.parse(r.options_json) as string[],
      help: r.help,
      min: r.min_value,
      max: r.max_value,
    })),
  };
}

export function reportOn(ctx: AppContext, userId: number, date: string): ReportRow | undefined {
  return ctx.db.prepare('SELECT id, uuid, date, submitted_at, updated_at, edits FROM work_reports WHERE user_id = ? AND date = ?').get(userId, date) as
    ReportRow | undefined;
}

export interface SavedReport {
  answers: Map<string, string>;
  /** Photo uuids and files by question key, in position order. */
  photos: Map<string, { uuid: string; file: string }[]>;
}

/**
 * Filters by report id alone, so the caller must already have settled whose report it is. A
 * question without an answer or photo has no entry in the maps.
 */
export function savedReport(ctx: AppContext, reportId: number): SavedReport {
  const answers = new Map<string, string>();
  for (const a of ctx.db.prepare('SELECT question_key, value FROM work_answers WHERE report_id = ?').all(reportId) as {
    question_key: string;
    value: string;
  }[]) {
    answers.set(a.question_key, a.value);
  }
  const photos = new Map<string, { uuid: string; file: string }[]>();
  const rows = ctx.db.prepare('SELECT uuid, question_key, file FROM work_photos WHERE report_id = ? ORDER BY question_key, position').all(reportId) as {
    uuid: string;
    question_key: string;
    file: string;
  }[];
  for (const p of rows) {
    // The first photo of a question starts its list and later ones append, so the query's position
    // order carries over: rows a, a, b give a two photos and b one.
    const list = photos.get(p.question_key) ?? [];
    list.push({ uuid: p.uuid, file: p.file });
    photos.set(p.question_key, list);
  }
  return { answers, photos };
}
