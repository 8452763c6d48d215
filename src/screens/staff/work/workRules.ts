import type { JsonObject } from '@/models/json';
import type { WorkQuestion, WorkReportData, WorkState } from '@/models/work';
import type { NewPhoto } from '@/providers/workData';
import type { IconName } from '@/widgets/icons';
import { palette } from '@/core/theme/colors';
import { addDays } from '@/models/zonedCalendar';

export const green = palette.emerald;
export const amber = palette.amber;
export const indigo = 0xff6366f1;
export const red = palette.red;
export const errorRed = palette.darkRed;
export const grey = palette.grey;

export interface DayNote {
  text: string;
  icon: IconName;
  color: number;
}

/** Hours and minutes of a date-time text ("2024-05-06 14:30:00" → "14:30"); a short text whole. */
export function savedTime(updatedAt: string): string {
  return updatedAt.length < 16 ? updatedAt : updatedAt.slice(11, 16);
}

/** The note over the form: a saved report, a day away, a closed day, or none. */
export function dayNote(state: WorkState): DayNote | undefined {
  const report = state.report;
  if (report) {
    const at = report.updatedAt ? ` at ${savedTime(report.updatedAt)}` : '';
    // Without any dates to compare with, the day cannot be told from yesterday; say today.
    const first = state.dates[0];
    const day = !first || state.date === first.date ? 'today' : 'today (for yesterday)';
    return {
      text: `Report saved${at}. You can still change it until the end of ${day}.`,
      icon: 'check-circle',
      color: green,
    };
  }
  if (state.attendance === 'absent' || state.attendance === 'leave') {
    return {
      text: `You are marked ${state.attendance} on this day, so no report is expected. Fill it only if you did work.`,
      icon: 'calendar-clock',
      color: amber,
    };
  }
  if (state.closed) {
    return { text: `${state.closed} — no report is expected. Fill it only if you did work.`, icon: 'beach', color: indigo };
  }
  return undefined;
}

/** The form is rebuilt from scratch whenever this changes: another day, a first save, a later save. */
export function formIdentity(state: WorkState): string {
  return JSON.stringify([state.date, state.report?.uuid ?? null, state.report?.updatedAt ?? null]);
}

/** What the form holds; every map is keyed by question key. */
export interface WorkFormValues {
  texts: Readonly<Record<string, string>>;
  choices: Readonly<Record<string, string>>;
  newPhotos: Readonly<Record<string, readonly NewPhoto[]>>;
  removed: Readonly<Record<string, readonly number[]>>;
}

/** The form's first values, from the saved report's answers. */
export function initialValues(questions: readonly WorkQuestion[], report?: WorkReportData): WorkFormValues {
  const texts: Record<string, string> = {};
  const choices: Record<string, string> = {};
  for (const q of questions) {
    const saved = report?.answers[q.key];
    if (q.type === 'select' || q.type === 'yesno') {
      if (saved) choices[q.key] = saved;
    } else if (q.type !== 'photo') {
      texts[q.key] = saved ?? '';
    }
  }
  return { texts, choices, newPhotos: {}, removed: {} };
}

/** Photos a question will hold once saved: the saved ones not removed, and the new ones. */
export function photoCount(q: WorkQuestion, values: WorkFormValues, report?: WorkReportData): number {
  const saved = report?.photos[q.key]?.length ?? 0;
  return saved - (values.removed[q.key]?.length ?? 0) + (values.newPhotos[q.key]?.length ?? 0);
}

/** Whether a question holds no answer yet (photos, a choice, or text other than blanks). */
export function isUnanswered(q: WorkQuestion, values: WorkFormValues, report?: WorkReportData): boolean {
  if (q.type === 'photo') return photoCount(q, values, report) === 0;
  if (q.type === 'select' || q.type === 'yesno') return !values.choices[q.key];
  return (values.texts[q.key] ?? '').trim() === '';
}

/** The first required question left empty, if any. */
export function firstUnanswered(questions: readonly WorkQuestion[], values: WorkFormValues, report?: WorkReportData): WorkQuestion | undefined {
  return questions.find((q) => q.required && isUnanswered(q, values, report));
}

/** Shown under a required question that a submission stopped at. */
export const requiredError = 'This question needs an answer.';

/** The arguments of WorkActions.submit, in question order. */
export function submission(questions: readonly WorkQuestion[], values: WorkFormValues) {
  const answers = new Map<string, string>();
  const newPhotos = new Map<string, readonly NewPhoto[]>();
  const removals = new Map<string, readonly number[]>();
  for (const q of questions) {
    if (q.type === 'photo') {
      if (values.newPhotos[q.key]?.length) newPhotos.set(q.key, values.newPhotos[q.key]);
      if (values.removed[q.key]?.length) removals.set(q.key, values.removed[q.key]);
    } else if (q.type === 'select' || q.type === 'yesno') {
      answers.set(q.key, values.choices[q.key] ?? '');
    } else {
      answers.set(q.key, (values.texts[q.key] ?? '').trim());
    }
  }
  return { answers, newPhotos, removals };
}

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The service's error for a question: its answer's, else its photos' (the first three positions). */
export function errorFor(errors: JsonObject | undefined, q: WorkQuestion): string | undefined {
  if (!errors) return undefined;
  for (const key of [`a.${q.key}`, `p.${q.key}`, `p.${q.key}.0`, `p.${q.key}.1`, `p.${q.key}.2`]) {
    const list = errors[key];
    if (Array.isArray(list) && list.length > 0) return textForm(list[0]);
  }
  return undefined;
}

/** A day can be reported on the institute's `today` and on the day before it, no other. */
export function stillReportable(date: string, today: string): boolean {
  return date === today || date === addDays(today, -1);
}

const isoDay = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The service's today, once the institute's calendar has moved on by the days between `loadedOn`
 * and `now` since the state came: its first day moved on as much. Undefined while nothing moved
 * (the phone's own clock is never taken for the service's, only its passing days are).
 */
export function movedToday(state: WorkState, loadedOn: string, now: string): string | undefined {
  const first = state.dates[0]?.date;
  if (first === undefined || !isoDay.test(first) || !isoDay.test(loadedOn) || !isoDay.test(now)) return undefined;
  const days = Math.round((Date.parse(`${now}T00:00:00Z`) - Date.parse(`${loadedOn}T00:00:00Z`)) / 86_400_000);
  return days > 0 ? addDays(first, days) : undefined;
}

export const lapsedText = (day: string) =>
  `${day} can no longer be reported: reports are taken for today and yesterday only. What you typed stays here until you choose a day.`;
