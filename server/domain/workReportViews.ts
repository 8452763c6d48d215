/*
 * Turns stored work reports into the JSON the app reads. One function lays out a single report by
 * a list of questions. The other describes a chosen day for a user (form, notice, attendance, the
 * two days on offer) and includes that day's report through the first. Saving a report answers
 * with the same layout.
 */
import type { AppContext } from '../context';
import { shortDay } from '../lib/dates';
import { reportOn, savedReport, workForm, type Question, type ReportRow } from './workForm';
import { photoPath } from './workPhotos';
import { reportableDays, workDayStatuses, type WorkDayStatus } from './workDays';

/**
 * Only the exact stored values yes and no get a display word; any other yes/no value is shown as
 * stored.
 */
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
  // Going by the questions, not the stored rows, gives each one an entry: an empty text or an
  // empty list when nothing was saved. Saved answers under keys outside this list are left out.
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
  // The range starts and ends on the same day, so one date is looked up; without an entry, closed
  // and attendance both become null.
  const status: WorkDayStatus = workDayStatuses(ctx, user, date, date).get(date) ?? {};
  const report = reportOn(ctx, user.id, date);
  // A day counts as filled once a report row exists. For 2026-12-20 the label reads "Today — Sun
  // 20 Dec".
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
