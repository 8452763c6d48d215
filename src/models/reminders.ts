import type { ExamState } from '@/models/exams';
import type { FeesSummary } from '@/models/fees';
import type { Installment } from '@/models/home';
import type { Punch } from '@/models/staff';
import type { WorkState } from '@/models/work';
import { prettyDate } from '@/models/dates';
import { addDays, calendarDay, clockMinutes, dayIn, instantIn, minutesOfDayText } from '@/models/zonedCalendar';

/** What a reminder is about; each kind has its own switch and, on Android, its own channel. */
export type ReminderKind = 'fees' | 'exams' | 'checkOut' | 'workReport';

export const reminderKinds: readonly ReminderKind[] = ['fees', 'exams', 'checkOut', 'workReport'];
export const studentReminderKinds: readonly ReminderKind[] = ['fees', 'exams'];
export const staffReminderKinds: readonly ReminderKind[] = ['checkOut', 'workReport'];

/** The page a reminder opens: a route of the route table and the tab of its shell. */
export interface ReminderTarget {
  readonly path: '/home' | '/staff';
  readonly tab: 'fees' | 'exam' | 'attendance' | 'work';
}

export const reminderTargets: Readonly<Record<ReminderKind, ReminderTarget>> = {
  fees: { path: '/home', tab: 'fees' },
  exams: { path: '/home', tab: 'exam' },
  checkOut: { path: '/staff', tab: 'attendance' },
  workReport: { path: '/staff', tab: 'work' },
};

export interface Reminder {
  /** Stable: the same reminder read again gets the same id, so it replaces itself. */
  readonly id: string;
  readonly kind: ReminderKind;
  /** Milliseconds since the epoch. */
  readonly at: number;
  readonly title: string;
  readonly body: string;
  readonly target: ReminderTarget;
}

/** Whose reminders, on which clock, and when "now" is. */
export interface ReminderClock {
  readonly owner: string;
  readonly timeZone: string;
  readonly now: number;
}

// Ids

const idPrefix = 'kelmo';

export function reminderId(kind: ReminderKind, owner: string, key: string): string {
  return [idPrefix, kind, encodeURIComponent(owner), encodeURIComponent(key)].join(':');
}

/** The kind and owner of one of the app's reminder ids; undefined for any other id. */
export function parseReminderId(id: string): { kind: ReminderKind; owner: string } | undefined {
  const pieces = id.split(':');
  if (pieces.length !== 4 || pieces[0] !== idPrefix) return undefined;
  const kind = pieces[1] as ReminderKind;
  if (!reminderKinds.includes(kind)) return undefined;
  try {
    return { kind, owner: decodeURIComponent(pieces[2]) };
  } catch {
    return undefined;
  }
}

function reminder(kind: ReminderKind, clock: ReminderClock, key: string, at: number, title: string, body: string): Reminder {
  return { id: reminderId(kind, clock.owner, key), kind, at, title, body, target: reminderTargets[kind] };
}

// Fees

/** Fee and exam reminders come at nine in the morning, institute time. */
export const morningMinutes = 9 * 60;

function installmentLabel(installment: Installment): string {
  return installment.kind === 'registration' ? 'Registration' : `Instalment ${installment.seq ?? ''}`.trim();
}

function installmentKey(installment: Installment, index: number): string {
  if (installment.kind === 'registration') return 'registration';
  return installment.seq !== undefined ? `seq-${installment.seq}` : `at-${index}`;
}

const feePhases = [
  { key: 'before', days: -3, title: 'Fee due in 3 days', body: (what: string, day: string) => `${what} is due on ${prettyDate(day)}.` },
  { key: 'due', days: 0, title: 'Fee due today', body: (what: string) => `${what} is due today.` },
  { key: 'overdue', days: 1, title: 'Fee overdue', body: (what: string) => `${what} was due yesterday and is still unpaid.` },
] as const;

/**
 * From the fees answer: 3 days before each unpaid instalment's due date, on the day, and once
 * the day after. A paid instalment, or one without a date, gets none.
 */
export function feeReminders(fees: FeesSummary, clock: ReminderClock): Reminder[] {
  const reminders: Reminder[] = [];
  for (const course of fees.courses) {
    course.installments.forEach((installment, index) => {
      const day = calendarDay(installment.dueDate);
      if (day === undefined || installment.due.paise <= 0) return;
      const what = `${installmentLabel(installment)} of ${course.courseName} (${installment.due.display})`;
      for (const phase of feePhases) {
        const at = instantIn(addDays(day, phase.days), morningMinutes, clock.timeZone);
        if (at <= clock.now) continue;
        const key = `${course.uuid}/${installmentKey(installment, index)}/${phase.key}`;
        reminders.push(reminder('fees', clock, key, at, phase.title, phase.body(what, day)));
      }
    });
  }
  return reminders;
}

// Exams

/** What the exams answer said last time: a request to sit early was waiting for the institute. */
export interface ExamMemory {
  readonly requestPending: boolean;
}

export const noExamMemory: ExamMemory = { requestPending: false };

/**
 * From the exams answer: on the morning a paper opens, and at once when a request to sit it
 * early, pending at the last reading, has been granted. Gives what to remember for next time.
 */
export function examReminders(exams: ExamState, memory: ExamMemory, clock: ReminderClock): { reminders: Reminder[]; memory: ExamMemory } {
  const reminders: Reminder[] = [];
  const open = exams.openAttempt !== undefined;
  const pending = exams.permissionRequestedAt !== undefined && !open;
  const day = calendarDay(exams.opensOn);
  if (day !== undefined && !open) {
    const at = instantIn(day, morningMinutes, clock.timeZone);
    if (at > clock.now) {
      reminders.push(reminder('exams', clock, `opens/${day}`, at, 'Your exam opens today', 'You can start the paper from the Exam tab.'));
    }
  }
  const ready = !open && exams.blockedReason === undefined && !exams.needsPermission;
  if (memory.requestPending && !pending && ready) {
    reminders.push(
      reminder(
        'exams',
        clock,
        'permission',
        clock.now,
        'Permission granted',
        'Your institute has let you sit the exam early. Start the paper from the Exam tab.',
      ),
    );
  }
  return { reminders, memory: { requestPending: pending } };
}

// The staff member's day

/** Kinds that come at a time of the institute's day, so only where the institute gives its hours. */
export const hourReminderKinds: readonly ReminderKind[] = ['checkOut', 'workReport'];

/**
 * The institute's end of day in minutes past midnight, when it sends both its time zone and its
 * end of day; undefined otherwise, and then no reminder that keeps to the institute's hours is set
 * or offered. Whether this device knows the zone is asked only once a reminder is worked out, since
 * the first clock of a zone is slow to make.
 */
export function instituteDayEnd(timeZone: string | undefined, dayEnd: string | undefined): number | undefined {
  return timeZone?.trim() ? clockMinutes(dayEnd) : undefined;
}

/** The kinds worth offering: those that keep to the institute's hours only when they are known. */
export function offeredKinds(kinds: readonly ReminderKind[], dayEnd: number | undefined): ReminderKind[] {
  return kinds.filter((kind) => dayEnd !== undefined || !hourReminderKinds.includes(kind));
}

/** Staff reminders come this long before the institute's end of day. */
export const endWarningMinutes = 15;

function beforeEnd(day: string, dayEnd: number, clock: ReminderClock): number {
  return instantIn(day, Math.max(dayEnd - endWarningMinutes, 0), clock.timeZone);
}

export function checkOutText(dayEnd: number): string {
  return `You are still checked in. Check out before ${minutesOfDayText(dayEnd)} so your hours are right.`;
}

export const workReportText = "Today's work report is not filled yet.";

/** From today's attendance: before the end of day while checked in and not out. */
export function checkOutReminders(today: Punch | undefined, dayEnd: string | undefined, clock: ReminderClock): Reminder[] {
  const end = clockMinutes(dayEnd);
  if (!today?.checkInAt || today.checkOutAt || end === undefined) return [];
  const day = calendarDay(today.date) ?? dayIn(clock.now, clock.timeZone);
  const at = beforeEnd(day, end, clock);
  return at > clock.now ? [reminder('checkOut', clock, day, at, 'Still checked in', checkOutText(end))] : [];
}

const noReportExpected = ['absent', 'leave'];

/**
 * From the work answer: at the same time, while today's report is not filled; none where there
 * is no form, or when the day is closed or the staff member is away.
 */
export function workReportReminders(work: WorkState | undefined, dayEnd: string | undefined, clock: ReminderClock): Reminder[] {
  const end = clockMinutes(dayEnd);
  if (!work || !work.enabled || work.questions.length === 0 || work.todayFilled || end === undefined) return [];
  const first = work.dates[0];
  const day = calendarDay(first?.date);
  if (day === undefined) return [];
  const away = work.closed !== undefined || noReportExpected.includes(work.attendance ?? '');
  if (work.date === first.date && away) return [];
  const at = beforeEnd(day, end, clock);
  return at > clock.now ? [reminder('workReport', clock, day, at, 'Work report', workReportText)] : [];
}

// Keeping the device's schedule in step

/**
 * What to change so that the device holds exactly `wanted` for the owner's kinds: every other
 * reminder of those kinds, and every reminder of anyone else, is cancelled.
 */
export function reminderPlan(
  wanted: readonly Reminder[],
  scheduled: readonly string[],
  scope: { owner: string | null; kinds: readonly ReminderKind[] },
): { cancel: string[]; schedule: Reminder[] } {
  const ids = new Set(wanted.map((r) => r.id));
  const cancel = scheduled.filter((id) => {
    const of = parseReminderId(id);
    if (!of) return false;
    if (of.owner !== scope.owner) return true;
    return scope.kinds.includes(of.kind) && !ids.has(id);
  });
  const schedule = [...new Map(wanted.map((r) => [r.id, r])).values()];
  return { cancel, schedule };
}

// The switches

/**
 * "blocked": refused where the platform will not ask again; "unavailable": this device or browser
 * cannot show notifications.
 */
export type NotificationPermission = 'granted' | 'denied' | 'blocked' | 'undetermined' | 'unavailable';

/** A kind switched on or off on this device; absent while never chosen. */
export type ReminderChoices = Readonly<Partial<Record<ReminderKind, boolean>>>;

/** On by default once notifications are allowed; off when they are not or when switched off. */
export function reminderOn(kind: ReminderKind, permission: NotificationPermission, choices: ReminderChoices): boolean {
  return permission === 'granted' && choices[kind] !== false;
}

/** Whether to ask, on the reminder's page, the first time one could be set. */
export function offerReminder(kind: ReminderKind, permission: NotificationPermission, choices: ReminderChoices, wouldRemind: boolean): boolean {
  return wouldRemind && permission === 'undetermined' && choices[kind] === undefined;
}

/** Stored choices, read leniently: anything unreadable is "never chosen". */
export function choicesFromText(text: string | null): ReminderChoices {
  if (!text) return {};
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null) return {};
    const choices: Partial<Record<ReminderKind, boolean>> = {};
    for (const kind of reminderKinds) {
      const value = (json as Record<string, unknown>)[kind];
      if (typeof value === 'boolean') choices[kind] = value;
    }
    return choices;
  } catch {
    return {};
  }
}
