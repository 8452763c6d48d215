import { randomUUID } from 'node:crypto';
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { AppContext } from '../context';
import { invalid, invalidFields, notFound, type FieldErrors } from '../lib/apiError';
import { shortDay } from '../lib/dates';
import { tooManyPixelsMessage } from '../lib/pictures';
import { UploadForm, type Received } from '../lib/uploads';
import { workPhotosDir } from './keptFiles';
import type { SignedInUser } from './sessions';
import { instituteStamp, reportableDays, workDayStatuses, type WorkDayStatus } from './workDays';

/** Photos of a day's work are looked at on the phone: as large as its screen shows them. */
const workPhotoLongSide = 1600;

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

/** The path under the API that serves one saved photo to its owner. */
export const photoPath = (uuid: string) => `/staff/work/photos/${uuid}`;

export function workForm(ctx: AppContext, instituteId: number): WorkForm {
  const form = ctx.db.prepare('SELECT enabled, notice, max_photos FROM work_forms WHERE institute_id = ?').get(instituteId) as
    | { enabled: number; notice: string | null; max_photos: number }
    | undefined;
  const rows = ctx.db
    .prepare('SELECT key, label, type, required, options_json, help, min_value, max_value FROM work_questions WHERE institute_id = ? ORDER BY position, id')
    .all(instituteId) as QuestionRow[];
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
  return ctx.db
    .prepare('SELECT id, uuid, date, submitted_at, updated_at, edits FROM work_reports WHERE user_id = ? AND date = ?')
    .get(userId, date) as ReportRow | undefined;
}

export interface SavedReport {
  answers: Map<string, string>;
  /** Photo uuids and files by question key, in position order. */
  photos: Map<string, { uuid: string; file: string }[]>;
}

export function savedReport(ctx: AppContext, reportId: number): SavedReport {
  const answers = new Map<string, string>();
  for (const a of ctx.db.prepare('SELECT question_key, value FROM work_answers WHERE report_id = ?').all(reportId) as { question_key: string; value: string }[]) {
    answers.set(a.question_key, a.value);
  }
  const photos = new Map<string, { uuid: string; file: string }[]>();
  const rows = ctx.db
    .prepare('SELECT uuid, question_key, file FROM work_photos WHERE report_id = ? ORDER BY question_key, position')
    .all(reportId) as { uuid: string; question_key: string; file: string }[];
  for (const p of rows) {
    const list = photos.get(p.question_key) ?? [];
    list.push({ uuid: p.uuid, file: p.file });
    photos.set(p.question_key, list);
  }
  return { answers, photos };
}

function answerText(question: Question, value: string | undefined): string {
  if (value === undefined) return '';
  if (question.type === 'yesno') return value === 'yes' ? 'Yes' : value === 'no' ? 'No' : value;
  return value;
}

/** A saved report as the app reads it, laid out by the institute's questions. */
export function reportJson(ctx: AppContext, report: ReportRow, questions: Question[]) {
  const saved = savedReport(ctx, report.id);
  const answers: Record<string, string> = {};
  const photos: Record<string, string[]> = {};
  for (const q of questions) {
    if (q.type === 'photo') photos[q.key] = (saved.photos.get(q.key) ?? []).map((p) => photoPath(p.uuid));
    else answers[q.key] = saved.answers.get(q.key) ?? '';
  }
  return {
    uuid: report.uuid,
    date: report.date,
    submitted_at: report.submitted_at,
    updated_at: report.updated_at,
    edits: report.edits,
    answers,
    photos,
    lines: questions.map((q) => ({
      label: q.label,
      type: q.type,
      text: q.type === 'photo' ? '' : answerText(q, saved.answers.get(q.key)),
      photos: q.type === 'photo' ? photos[q.key] : [],
    })),
  };
}

/** The answer of GET /staff/work for one of the reportable days. */
export function workStateJson(ctx: AppContext, user: { id: number; institute: { id: number } }, date: string) {
  const form = workForm(ctx, user.institute.id);
  const { today, yesterday } = reportableDays(ctx, user.institute.id);
  const status: WorkDayStatus = workDayStatuses(ctx, user, date, date).get(date) ?? {};
  const report = reportOn(ctx, user.id, date);
  const option = (day: string, name: string) => ({
    date: day,
    label: `${name} — ${shortDay(day)}`,
    filled: reportOn(ctx, user.id, day) !== undefined,
  });
  return {
    enabled: form.enabled,
    notice: form.notice ?? (form.questions.length === 0 ? 'Your institute has not set up a work report yet.' : null),
    date,
    dates: [option(today, 'Today'), option(yesterday, 'Yesterday')],
    closed: status.closed ?? null,
    attendance: status.attendance ?? null,
    max_photos: form.maxPhotos,
    questions: form.questions.map((q) => ({ key: q.key, label: q.label, type: q.type, required: q.required, options: q.options, help: q.help })),
    report: report ? reportJson(ctx, report, form.questions) : null,
  };
}

const textLimits: Partial<Record<Question['type'], number>> = { text: 500, textarea: 5000, number: 500 };
const numberPattern = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
/** The range of a number question that sets none of its own. */
export const defaultNumberRange = { min: 0, max: 1_000_000 };

/** Today or yesterday; any other day cannot be reported or changed any more. */
function reportableDate(ctx: AppContext, instituteId: number, raw: string | undefined): string {
  const { today, yesterday } = reportableDays(ctx, instituteId);
  if (raw === undefined || raw.trim() === '') return today;
  const date = raw.trim();
  if (date !== today && date !== yesterday) {
    throw invalid('date', 'A report can be filled only for today or yesterday.');
  }
  return date;
}

interface Upload {
  key: string;
  index: number;
  received: Received;
}

interface Submission {
  date: string;
  form: WorkForm;
  fields: Map<string, string>;
  removals: Map<string, string[]>;
  uploads: Upload[];
}

const removeField = /^remove\[([^\]]+)\]\[\]$/;
const photoField = /^p\[([^\]]+)\]\[\]$/;

/**
 * Reads the form in the order sent: the day (which comes before the photos) is checked before any
 * photo is read, and each photo goes to disk as it arrives. An oversized or unreadable photo is
 * reported under its own field rather than failing the whole request.
 */
async function readSubmission(ctx: AppContext, user: SignedInUser, upload: UploadForm): Promise<Submission> {
  const fields = new Map<string, string>();
  const removals = new Map<string, string[]>();
  const uploads: Upload[] = [];
  const counts = new Map<string, number>();
  let day: { date: string; form: WorkForm } | undefined;
  const checkDay = () => {
    const date = reportableDate(ctx, user.institute.id, fields.get('date'));
    const form = workForm(ctx, user.institute.id);
    if (!form.enabled || form.questions.length === 0) throw invalid('date', 'There is no work report to fill.');
    return { date, form };
  };
  for await (const part of upload.parts()) {
    if (part.type === 'file') {
      const key = photoField.exec(part.fieldname)?.[1];
      if (key === undefined) {
        await upload.skip(part);
        continue;
      }
      day ??= checkDay();
      const index = counts.get(key) ?? 0;
      counts.set(key, index + 1);
      uploads.push({ key, index, received: await upload.receivePicture(part, workPhotosDir(ctx.dataDir), workPhotoLongSide) });
      continue;
    }
    const value = typeof part.value === 'string' ? part.value : String(part.value);
    const removeKey = removeField.exec(part.fieldname)?.[1];
    if (removeKey !== undefined) {
      removals.set(removeKey, [...(removals.get(removeKey) ?? []), value]);
    } else {
      if (part.fieldname === 'date' && day) throw invalid('date', 'Send the date before the photos.');
      fields.set(part.fieldname, value);
    }
  }
  day ??= checkDay();
  return { ...day, fields, removals, uploads };
}

function answerError(q: Question, value: string, saved: string | undefined): string | undefined {
  if (q.required && value.trim() === '') return `Please fill "${q.label}".`;
  if (value === '') return undefined;
  const limit = textLimits[q.type];
  if (limit !== undefined && value.length > limit) return `"${q.label}" can be at most ${limit} characters.`;
  if (q.type === 'number') {
    if (!numberPattern.test(value.trim())) return `"${q.label}" must be a number.`;
    const min = q.min ?? defaultNumberRange.min;
    const max = q.max ?? defaultNumberRange.max;
    const n = Number(value.trim());
    if (!(n >= min && n <= max)) return `"${q.label}" must be a number from ${min} to ${max}.`;
  }
  if (q.type === 'select' && !q.options.includes(value) && value !== saved) return `Choose one of the options for "${q.label}".`;
  if (q.type === 'yesno' && value !== 'yes' && value !== 'no') return `Answer "${q.label}" with yes or no.`;
  return undefined;
}

/** Checks everything before anything is written, so a refusal leaves the saved report as it was. */
function saveReport(ctx: AppContext, user: SignedInUser, upload: UploadForm, submission: Submission) {
  const { date, form } = submission;
  const existing = reportOn(ctx, user.id, date);
  const saved = existing ? savedReport(ctx, existing.id) : { answers: new Map<string, string>(), photos: new Map() };

  const errors: FieldErrors = {};
  const answers = new Map<string, string>();
  for (const q of form.questions.filter((question) => question.type !== 'photo')) {
    const value = (submission.fields.get(`a[${q.key}]`) ?? '').trim();
    const error = answerError(q, value, saved.answers.get(q.key));
    if (error) errors[`a.${q.key}`] = [error];
    answers.set(q.key, value);
  }
  const photoKeys = new Set(form.questions.filter((q) => q.type === 'photo').map((q) => q.key));
  const removals = new Map<string, Set<number>>();
  for (const [key, positions] of submission.removals) {
    const savedCount = saved.photos.get(key)?.length ?? 0;
    const chosen = new Set<number>();
    for (const text of positions) {
      const position = /^\d+$/.test(text.trim()) ? Number(text.trim()) : -1;
      if (!photoKeys.has(key) || position < 0 || position >= savedCount) {
        errors[`p.${key}`] = ['That photo is no longer in the report. Pull down to refresh and try again.'];
      } else chosen.add(position);
    }
    removals.set(key, chosen);
  }
  for (const { key, index, received } of submission.uploads) {
    const field = `p.${key}.${index}`;
    if (!photoKeys.has(key)) errors[`p.${key}`] = ['This question does not take photos.'];
    else if (received.kind === 'too-large') errors[field] = [`The photo is larger than ${Math.round(ctx.settings.uploadMaxBytes / 1048576)} MB.`];
    else if (received.kind === 'too-many-pixels') errors[field] = [tooManyPixelsMessage(ctx.settings.pictureMaxPixels)];
    else if (received.kind !== 'picture') errors[field] = ['Only JPEG, PNG or WebP photos can be added.'];
  }
  for (const q of form.questions.filter((question) => question.type === 'photo')) {
    const count =
      (saved.photos.get(q.key)?.length ?? 0) - (removals.get(q.key)?.size ?? 0) + submission.uploads.filter((u) => u.key === q.key).length;
    if (errors[`p.${q.key}`]) continue;
    if (count > form.maxPhotos) errors[`p.${q.key}`] = [`"${q.label}" can hold at most ${form.maxPhotos} photos.`];
    else if (q.required && count === 0) errors[`p.${q.key}`] = [`Please add a photo to "${q.label}".`];
  }
  if (Object.keys(errors).length > 0) throw invalidFields(errors);

  const written = submission.uploads.map(({ key, received }) => ({ key, file: received.kind === 'picture' ? received.name : '' }));
  const stamp = instituteStamp(ctx, user.institute.id);
  const removedFiles = ctx.db.transaction(() => {
    let reportId: number;
    if (existing) {
      reportId = existing.id;
      ctx.db.prepare('UPDATE work_reports SET updated_at = ?, edits = edits + 1 WHERE id = ?').run(stamp, reportId);
    } else {
      reportId = Number(
        ctx.db
          .prepare('INSERT INTO work_reports (uuid, user_id, date, submitted_at, updated_at, edits) VALUES (?, ?, ?, ?, ?, 0)')
          .run(randomUUID(), user.id, date, stamp, stamp).lastInsertRowid,
      );
    }
    const putAnswer = ctx.db.prepare(
      'INSERT INTO work_answers (report_id, question_key, value) VALUES (?, ?, ?) ON CONFLICT (report_id, question_key) DO UPDATE SET value = excluded.value',
    );
    for (const [key, value] of answers) putAnswer.run(reportId, key, value);

    const gone: string[] = [];
    const putPhoto = ctx.db.prepare('INSERT INTO work_photos (uuid, report_id, question_key, position, file) VALUES (?, ?, ?, ?, ?)');
    for (const key of photoKeys) {
      const kept = (saved.photos.get(key) ?? []).filter((photo: { file: string }, position: number) => {
        if (!removals.get(key)?.has(position)) return true;
        gone.push(photo.file);
        return false;
      });
      ctx.db.prepare('DELETE FROM work_photos WHERE report_id = ? AND question_key = ?').run(reportId, key);
      const files = [...kept.map((p: { file: string }) => p.file), ...written.filter((w) => w.key === key).map((w) => w.file)];
      const uuids = [...kept.map((p: { uuid: string }) => p.uuid)];
      files.forEach((file, position) => putPhoto.run(uuids[position] ?? randomUUID(), reportId, key, position, file));
    }
    return gone;
  })();
  upload.keep();
  for (const file of removedFiles) rmSync(path.join(workPhotosDir(ctx.dataDir), path.basename(file)), { force: true });
  const report = reportOn(ctx, user.id, date);
  return {
    message: existing ? 'Your changes are saved.' : 'Report submitted. Thank you!',
    report: report ? reportJson(ctx, report, form.questions) : null,
  };
}

/** Reads and saves a staff member's report of today or yesterday from its multipart form. */
export async function saveWorkReport(ctx: AppContext, user: SignedInUser, upload: UploadForm) {
  return saveReport(ctx, user, upload, await readSubmission(ctx, user, upload));
}

/** The file of a saved work photo, for its own staff member only. */
export function workPhotoFile(ctx: AppContext, staffId: number, uuid: string): string {
  const row = ctx.db
    .prepare('SELECT p.file FROM work_photos p JOIN work_reports r ON r.id = p.report_id WHERE p.uuid = ? AND r.user_id = ?')
    .get(uuid, staffId) as { file: string } | undefined;
  if (!row) throw notFound('This photo is not there.');
  const file = path.join(workPhotosDir(ctx.dataDir), path.basename(row.file));
  if (!existsSync(file)) throw notFound('This photo is not there.');
  return file;
}
