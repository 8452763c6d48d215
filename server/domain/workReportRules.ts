import type { AppContext } from '../context';
import { invalid, invalidFields, type FieldErrors } from '../lib/apiError';
import { tooManyPixelsMessage } from '../lib/pictures';
import type { Received } from '../lib/uploads';
import { workForm, type Question, type SavedReport, type WorkForm } from './workForm';
import { reportableDays } from './workDays';

/** The day a report is for, with the form it is filled on. */
export interface ReportDay {
  date: string;
  form: WorkForm;
}

/** A report as sent: answers and photos by question key. */
export interface WorkSubmission {
  /** The answer texts by question key. */
  answers: Map<string, string>;
  /** The positions of saved photos to take out, as sent, by question key. */
  removals: Map<string, string[]>;
  /** The photos received, each with its question key and its place among that key's photos as sent. */
  photos: { key: string; index: number; received: Received }[];
}

/** What a checked report writes: the answers, the saved photos' positions taken out, the keys that hold photos. */
export interface CheckedReport {
  answers: Map<string, string>;
  removals: Map<string, Set<number>>;
  photoKeys: Set<string>;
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

/** The day a report is sent for (today when none is named); refused when it cannot be reported any more or there is no form to fill. */
export function openReportDay(ctx: AppContext, instituteId: number, raw: string | undefined): ReportDay {
  const date = reportableDate(ctx, instituteId, raw);
  const form = workForm(ctx, instituteId);
  if (!form.enabled || form.questions.length === 0) throw invalid('date', 'There is no work report to fill.');
  return { date, form };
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

/** Checks everything of a report against its form and what is saved, refusing every wrong field at once. */
export function checkReport(ctx: AppContext, form: WorkForm, saved: SavedReport, submission: WorkSubmission): CheckedReport {
  const errors: FieldErrors = {};
  const answers = new Map<string, string>();
  for (const q of form.questions.filter((question) => question.type !== 'photo')) {
    const value = (submission.answers.get(q.key) ?? '').trim();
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
  for (const { key, index, received } of submission.photos) {
    const field = `p.${key}.${index}`;
    if (!photoKeys.has(key)) errors[`p.${key}`] = ['This question does not take photos.'];
    else if (received.kind === 'too-large') errors[field] = [`The photo is larger than ${Math.round(ctx.settings.uploadMaxBytes / 1048576)} MB.`];
    else if (received.kind === 'too-many-pixels') errors[field] = [tooManyPixelsMessage(ctx.settings.pictureMaxPixels)];
    else if (received.kind !== 'picture') errors[field] = ['Only JPEG, PNG or WebP photos can be added.'];
  }
  for (const q of form.questions.filter((question) => question.type === 'photo')) {
    const count = (saved.photos.get(q.key)?.length ?? 0) - (removals.get(q.key)?.size ?? 0) + submission.photos.filter((u) => u.key === q.key).length;
    if (errors[`p.${q.key}`]) continue;
    if (count > form.maxPhotos) errors[`p.${q.key}`] = [`"${q.label}" can hold at most ${form.maxPhotos} photos.`];
    else if (q.required && count === 0) errors[`p.${q.key}`] = [`Please add a photo to "${q.label}".`];
  }
  if (Object.keys(errors).length > 0) throw invalidFields(errors);
  return { answers, removals, photoKeys };
}
