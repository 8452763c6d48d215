/*
 * Writes a day's work report for a staff member, as a new row or as an edit of the existing one.
 * The submission is first checked against the form and what is saved, then report row, answers and
 * photo rows change in one transaction. Files on disk are touched only after that, and the stored
 * report is read back for the answer.
 */
import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context';
import type { SignedInUser } from './sessions';
import { instituteStamp } from './workDays';
import { reportOn, savedReport } from './workForm';
import { removeWorkPhotoFiles } from './workPhotos';
import { checkReport, type ReportDay, type WorkSubmission } from './workReportRules';
import { reportJson } from './workReportViews';

/**
 * Saves a staff member's report of a reportable day. Everything is checked before anything is
 * written, so a refusal leaves the saved report as it was. The received photos' files are the
 * caller's to keep once this returns; the files of photos taken out are removed here.
 */
export function saveWorkReport(ctx: AppContext, user: SignedInUser, { date, form }: ReportDay, submission: WorkSubmission) {
  const existing = reportOn(ctx, user.id, date);
  // A first report is checked against empty maps, so any photo removal sent with it is refused as
  // out of range.
  const saved = existing ? savedReport(ctx, existing.id) : { answers: new Map<string, string>(), photos: new Map() };
  const { answers, removals, photoKeys } = checkReport(ctx, form, saved, submission);

  // The check above throws for every kind but a picture, so the empty name only satisfies the
  // type.
  const written = submission.photos.map(({ key, received }) => ({ key, file: received.kind === 'picture' ? received.name : '' }));
  const stamp = instituteStamp(ctx, user.institute.id);
  // Hands back the names of the removed files instead of deleting them inside: a rollback restores
  // rows but not files.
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
    // Overwrites the value a question already has in this report. Rows of questions that are not
    // in the checked answers stay untouched.
    const putAnswer = ctx.db.prepare(
      'INSERT INTO work_answers (report_id, question_key, value) VALUES (?, ?, ?) ON CONFLICT (report_id, question_key) DO UPDATE SET value = excluded.value',
    );
    for (const [key, value] of answers) putAnswer.run(reportId, key, value);

    const gone: string[] = [];
    const putPhoto = ctx.db.prepare('INSERT INTO work_photos (uuid, report_id, question_key, position, file) VALUES (?, ?, ?, ?, ?)');
    // Each photo question's rows are deleted and written again, so positions run from 0 without
    // gaps. With A, B, C saved, position 1 removed and D received, the result is A 0, C 1, D 2.
    for (const key of photoKeys) {
      const kept = (saved.photos.get(key) ?? []).filter((photo: { file: string }, position: number) => {
        if (!removals.get(key)?.has(position)) return true;
        gone.push(photo.file);
        return false;
      });
      ctx.db.prepare('DELETE FROM work_photos WHERE report_id = ? AND question_key = ?').run(reportId, key);
      const files = [...kept.map((p: { file: string }) => p.file), ...written.filter((w) => w.key === key).map((w) => w.file)];
      // Kept photos come first in files, so their uuids line up by index and their addresses
      // survive the edit; the indexes past them belong to new photos, which get a fresh uuid.
      const uuids = [...kept.map((p: { uuid: string }) => p.uuid)];
      files.forEach((file, position) => putPhoto.run(uuids[position] ?? randomUUID(), reportId, key, position, file));
    }
    return gone;
  })();
  removeWorkPhotoFiles(ctx.dataDir, removedFiles);
  const report = reportOn(ctx, user.id, date);
  return {
    message: existing ? 'Your changes are saved.' : 'Report submitted. Thank you!',
    report: report ? reportJson(ctx, report, form.questions) : null,
  };
}
