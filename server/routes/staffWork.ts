import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { AppContext } from '../context';
import { workPhotosDir } from '../domain/keptFiles';
import { authenticate, type SignedInUser } from '../domain/sessions';
import { ApiError, invalid, invalidFields, notFound, type FieldErrors } from '../lib/apiError';
import { pictureContentType } from '../lib/mediaFiles';
import { UploadForm, type Received } from '../lib/uploads';
import {
  reportJson,
  reportOn,
  savedReport,
  workForm,
  workStateJson,
  workHistoryMonths,
  type Question,
  type WorkForm,
} from '../domain/workReports';
import { instituteStamp, reportableDays, workDayStatuses } from '../domain/workDays';

const textLimits: Partial<Record<Question['type'], number>> = { text: 500, textarea: 5000, number: 500 };
const numberPattern = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
/** The range of a number question that sets none of its own. */
export const defaultNumberRange = { min: 0, max: 1_000_000 };

function queryText(request: FastifyRequest, key: string): string | undefined {
  const value = (request.query as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' ? value : undefined;
}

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
      uploads.push({ key, index, received: await upload.receivePicture(part, workPhotosDir(ctx.dataDir)) });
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

const datePattern = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The day whose form is shown: the one asked for while it can still be reported, else the nearest
 * one that can. A day kept by an app that ran past midnight must not leave it on an error.
 */
function shownDate(ctx: AppContext, instituteId: number, raw: string | undefined): string {
  const { today, yesterday } = reportableDays(ctx, instituteId);
  const date = raw?.trim() ?? '';
  if (date === '') return today;
  if (!datePattern.test(date)) throw invalid('date', 'date must look like YYYY-MM-DD.');
  return date < yesterday ? yesterday : date > today ? today : date;
}

export function registerStaffWorkRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/staff/work', async (request) => {
    const user = authenticate(ctx, request, 'staff');
    return workStateJson(ctx, user, shownDate(ctx, user.institute.id, queryText(request, 'date')));
  });

  app.post('/staff/work', async (request) => {
    const user = authenticate(ctx, request, 'staff');
    if (!request.isMultipart()) throw new ApiError(415, 'Send the report as a multipart form.');
    const upload = await UploadForm.open(ctx.uploads, request, {
      limits: { fileSize: ctx.settings.uploadMaxBytes, files: 6 },
      unreadable: 'The report could not be read. Please try again.',
    });
    try {
      return saveReport(ctx, user, upload, await readSubmission(ctx, user, upload));
    } finally {
      upload.close();
    }
  });

  app.get<{ Params: { uuid: string } }>('/staff/work/photos/:uuid', async (request, reply) => {
    const user = authenticate(ctx, request, 'staff');
    const row = ctx.db
      .prepare('SELECT p.file FROM work_photos p JOIN work_reports r ON r.id = p.report_id WHERE p.uuid = ? AND r.user_id = ?')
      .get(request.params.uuid, user.id) as { file: string } | undefined;
    if (!row) throw notFound('This photo is not there.');
    const file = path.join(workPhotosDir(ctx.dataDir), path.basename(row.file));
    if (!existsSync(file)) throw notFound('This photo is not there.');
    return reply
      .type(pictureContentType(file) ?? 'application/octet-stream')
      .header('Cache-Control', 'private, max-age=3600')
      .send(readFileSync(file));
  });

  app.get('/staff/work/month', async (request) => {
    const user = authenticate(ctx, request, 'staff');
    return workMonthJson(ctx, user, queryText(request, 'month'));
  });
}

const monthNames = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

function monthKey(year: number, month0: number): string {
  const d = new Date(Date.UTC(year, month0, 1));
  return d.toISOString().slice(0, 7);
}

/** The month of reports: its calendar, counts and saved reports. */
export function workMonthJson(ctx: AppContext, user: { id: number; institute: { id: number } }, raw: string | undefined) {
  const { today } = reportableDays(ctx, user.institute.id);
  const [thisYear, thisMonth] = today.split('-').map(Number);
  const keys = Array.from({ length: workHistoryMonths + 1 }, (_, i) => monthKey(thisYear, thisMonth - 1 - workHistoryMonths + i));
  const asked = raw === undefined || raw.trim() === '' ? keys[keys.length - 1] : raw.trim();
  if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(asked)) throw invalid('month', 'month must look like YYYY-MM.');
  // A month outside the last few shows its nearest end, as the attendance register does.
  const key = asked < keys[0] ? keys[0] : asked > keys[keys.length - 1] ? keys[keys.length - 1] : asked;
  const at = keys.indexOf(key);
  const [year, month] = key.split('-').map(Number);
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const first = `${key}-01`;
  const last = `${key}-${String(lastDay).padStart(2, '0')}`;
  const form = workForm(ctx, user.institute.id);
  const reports = ctx.db
    .prepare('SELECT id, uuid, date, submitted_at, updated_at, edits FROM work_reports WHERE user_id = ? AND date BETWEEN ? AND ? ORDER BY date DESC')
    .all(user.id, first, last) as Parameters<typeof reportJson>[1][];
  const filledDates = new Set(reports.map((r) => r.date));
  const statuses = workDayStatuses(ctx, user, first, last);
  let filled = 0;
  let missing = 0;
  const days = Array.from({ length: lastDay }, (_, i) => {
    const date = `${key}-${String(i + 1).padStart(2, '0')}`;
    const status = statuses.get(date) ?? {};
    let state = 'none';
    if (filledDates.has(date)) state = 'filled';
    else if (date === today) state = 'today';
    else if (date > today) state = 'none';
    else if (status.closed) state = 'off';
    else if (status.attendance === 'absent' || status.attendance === 'leave') state = 'away';
    else state = 'missing';
    if (state === 'filled') filled += 1;
    if (state === 'missing') missing += 1;
    const cell: Record<string, unknown> = { date, day: i + 1, dow: new Date(`${date}T00:00:00Z`).getUTCDay(), state };
    // A report filled on a closed day says so rather than naming the holiday.
    if (status.closed && state !== 'filled') cell.closed = status.closed;
    return cell;
  });
  return {
    month: key,
    label: `${monthNames[month - 1]} ${year}`,
    prev: at > 0 ? keys[at - 1] : null,
    next: at < keys.length - 1 ? keys[at + 1] : null,
    days,
    filled,
    missing,
    reports: reports.map((r) => reportJson(ctx, r, form.questions)),
  };
}
