import type { QueryCacheNotifyEvent } from '@tanstack/react-query';
import { AppState } from 'react-native';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Notifier } from '@/core/platform/notifier';
import { ExamState } from '@/models/exams';
import { FeesSummary } from '@/models/fees';
import {
  checkOutReminders,
  choicesFromText,
  examReminders,
  feeReminders,
  hourReminderKinds,
  instituteDayEnd,
  noExamMemory,
  parseReminderId,
  reminderOn,
  reminderPlan,
  staffReminderKinds,
  studentReminderKinds,
  workReportReminders,
  type NotificationPermission,
  type Reminder,
  type ReminderChoices,
  type ReminderClock,
  type ReminderKind,
} from '@/models/reminders';
import { isTimeZone } from '@/models/zonedCalendar';
import { StaffAttendanceState, StaffDashboard, type Punch } from '@/models/staff';
import { WorkState } from '@/models/work';
import { AppRole, authProvider, type AuthState } from '@/providers/auth';
import { useContainer, type Container } from '@/providers/container';
import { examsProvider } from '@/providers/examData';
import { singleton } from '@/providers/provider';
import { staffAttendanceProvider } from '@/providers/staffData';
import { feesProvider } from '@/providers/studentData';
import { workProvider } from '@/providers/workData';

export interface ReminderState {
  /** The permission and the stored choices have been read. */
  readonly ready: boolean;
  readonly permission: NotificationPermission;
  readonly choices: ReminderChoices;
  /** Kinds whose latest answer would set a reminder now, were they on. */
  readonly wouldRemind: ReminderChoices;
  /** The institute's end of day in minutes past midnight, when it sends its hours (zone and end of day). */
  readonly dayEnd?: number;
  /** Whether what is set keeps coming while the app is closed. */
  readonly whileClosed: boolean;
}

interface Owner {
  readonly key: string;
  readonly kinds: readonly ReminderKind[];
}

function ownerOf(state: AuthState): Owner | null {
  if (state.status !== 'authenticated') return null;
  if (state.role === AppRole.student && state.student) return { key: `student-${state.student.uuid}`, kinds: studentReminderKinds };
  if (state.role === AppRole.staff && state.staff) return { key: `staff-${state.staff.uuid}`, kinds: staffReminderKinds };
  return null;
}

/**
 * What the app has read this run for one person, per kind of reminder; nothing read means "leave
 * the schedule be". An exams answer is `examsNew` until the rules have compared it with the last.
 */
interface Sources {
  owner?: string;
  fees?: FeesSummary;
  exams?: ExamState;
  examsNew?: boolean;
  today?: { punch: Punch | undefined };
  work?: WorkState;
}

export interface ReminderServiceOptions {
  now?: () => number;
  /** How long after a sign-in the sources are read, so the first screen's own reads go first. */
  refreshDelayMs?: number;
  /** How often a pending request to sit an exam early is looked at while the app is open. */
  pollMs?: number;
}

function dayEndOf(state: AuthState): number | undefined {
  return instituteDayEnd(state.institute?.timeZone, state.institute?.dayEnd);
}

const deviceTimeZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * Keeps the device's reminders in step with what the app reads: every fees, exams, attendance
 * and work answer that arrives, whichever screen asked for it, sets the reminders it calls for
 * and cancels those it no longer does. It never asks for the notification permission itself:
 * that is `enable`, from a person's tap.
 */
export class ReminderService {
  readonly store: StoreApi<ReminderState>;
  private owner: Owner | null = null;
  private clockKey = '';
  private sources: Sources = {};
  private pending: Record<string, true> = {};
  private queue: Promise<void> = Promise.resolve();
  private stops: (() => void)[] = [];
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private warmCall: number | undefined;
  private readonly loaded: Promise<void>;
  private readonly now: () => number;

  constructor(
    private readonly container: Container,
    private readonly options: ReminderServiceOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.store = createStore<ReminderState>()(() => ({
      ready: false,
      permission: 'undetermined',
      choices: {},
      wouldRemind: {},
      whileClosed: container.notifier.whileClosed,
    }));
    this.loaded = this.load();
  }

  private get notifier(): Notifier {
    return this.container.notifier;
  }

  private get state(): ReminderState {
    return this.store.getState();
  }

  private async load(): Promise<void> {
    const storage = this.container.tokenStorage;
    const [permission, choices, memory] = await Promise.all([
      this.notifier.permission().catch((): NotificationPermission => 'unavailable'),
      storage.readReminderChoices().then(choicesFromText, () => ({})),
      storage.readReminderMemory().catch(() => null),
    ]);
    try {
      const owners: unknown = JSON.parse(memory ?? '[]');
      if (Array.isArray(owners)) for (const key of owners) if (typeof key === 'string') this.pending[key] = true;
    } catch {
      // Nothing remembered is the safe reading: at worst one "granted" reminder is not shown.
    }
    this.store.setState({ ready: true, permission, choices });
  }

  /** Starts following the session, the answers read and the app coming to the front. */
  start(): void {
    if (this.stops.length > 0) return;
    const auth = authProvider.read(this.container);
    this.stops.push(auth.store.subscribe((state) => this.onSession(state)));
    this.stops.push(this.container.queryClient.getQueryCache().subscribe((event) => this.onAnswer(event)));
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') void this.checkPermission().then(() => this.refresh());
    });
    this.stops.push(() => foreground.remove());
    void this.loaded.then(() => this.onSession(auth.state));
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
    clearTimeout(this.refreshTimer);
    clearInterval(this.pollTimer);
    this.cancelWarm();
    // Started again, it takes up the session afresh, timers included.
    this.owner = null;
  }

  /** Resolves once every change asked for so far has reached the device. */
  async settled(): Promise<void> {
    await this.loaded;
    let seen: Promise<void>;
    do {
      seen = this.queue;
      await seen;
    } while (seen !== this.queue);
  }

  /**
   * Switches a kind on from a person's tap, asking for the notification permission first when
   * it has not been given. Gives the permission it leaves.
   */
  async enable(kind: ReminderKind): Promise<NotificationPermission> {
    await this.loaded;
    let permission = this.state.permission;
    if (permission === 'undetermined' || permission === 'denied') {
      permission = await this.notifier.requestPermission().catch((): NotificationPermission => 'unavailable');
    }
    const choices = permission === 'granted' ? { ...this.state.choices, [kind]: true } : this.state.choices;
    this.store.setState({ permission, choices });
    await this.saveChoices();
    this.recompute(this.ownKinds());
    if (permission === 'granted') void this.refresh();
    return permission;
  }

  /** Switches a kind off on this device; what it had set is cancelled. */
  async disable(kind: ReminderKind): Promise<void> {
    await this.loaded;
    this.store.setState({ choices: { ...this.state.choices, [kind]: false } });
    await this.saveChoices();
    this.recompute([kind]);
  }

  /** Opens the platform's notification settings; false where there are none to open. */
  openSettings(): Promise<boolean> {
    return this.notifier.openSettings().catch(() => false);
  }

  /** Reads the permission again: it may have been changed in the phone's or browser's settings. */
  async checkPermission(): Promise<void> {
    await this.loaded;
    const permission = await this.notifier.permission().catch((): NotificationPermission => 'unavailable');
    if (permission === this.state.permission) return;
    this.store.setState({ permission });
    this.recompute(this.ownKinds());
  }

  private async saveChoices(): Promise<void> {
    await this.container.tokenStorage.saveReminderChoices(JSON.stringify(this.state.choices)).catch(() => undefined);
  }

  private ownKinds(): readonly ReminderKind[] {
    return this.owner?.kinds ?? [];
  }

  private isOn(kind: ReminderKind): boolean {
    return reminderOn(kind, this.state.permission, this.state.choices);
  }

  private onSession(state: AuthState): void {
    if (!this.state.ready) return;
    const next = ownerOf(state);
    const clockKey = `${state.institute?.timeZone}|${state.institute?.dayEnd}`;
    if (next?.key === this.owner?.key) {
      // A profile answer may have brought the institute's clock.
      if (clockKey !== this.clockKey) {
        this.clockKey = clockKey;
        this.store.setState({ dayEnd: dayEndOf(state) });
        this.recompute(this.ownKinds());
      }
      return;
    }
    this.clockKey = clockKey;
    this.store.setState({ dayEnd: dayEndOf(state) });
    const previous = this.owner;
    this.owner = next;
    if (this.sources.owner !== next?.key) this.sources = next ? { owner: next.key } : {};
    this.store.setState({ wouldRemind: {} });
    clearTimeout(this.refreshTimer);
    clearInterval(this.pollTimer);
    this.cancelWarm();
    // Signing out takes away every reminder of that person; signing in, anything left of anyone else.
    if (previous || next) this.cancelWhere((owner) => owner !== next?.key);
    if (next) {
      // Answers that came while the stored choices were being read count as well.
      this.recompute(next.kinds);
      this.refreshTimer = setTimeout(() => void this.refresh(), this.options.refreshDelayMs ?? 4000);
      this.pollTimer = setInterval(() => void this.poll(), this.options.pollMs ?? 10 * 60_000);
      this.warmClock(next);
    }
  }

  /** Makes the clock's formatter while nothing else runs, so that it does not lengthen an answer's task. */
  private warmClock(owner: Owner): void {
    if (typeof requestIdleCallback !== 'function') return;
    this.warmCall = requestIdleCallback(() => {
      this.warmCall = undefined;
      if (this.owner === owner) this.clock(owner);
    });
  }

  private cancelWarm(): void {
    if (this.warmCall !== undefined) cancelIdleCallback(this.warmCall);
    this.warmCall = undefined;
  }

  /** Cancels the reminders, set or showing, of the owners that match. */
  private cancelWhere(matches: (owner: string) => boolean): void {
    this.enqueue(async () => {
      const ids = [...(await this.notifier.scheduled()), ...(await this.notifier.shown())];
      const theirs = ids.filter((id) => {
        const of = parseReminderId(id);
        return of !== undefined && matches(of.owner);
      });
      if (theirs.length > 0) await this.notifier.cancel(theirs);
    });
  }

  private onAnswer(event: QueryCacheNotifyEvent): void {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    const owner = ownerOf(authProvider.read(this.container).state)?.key;
    if (!owner) return;
    if (this.sources.owner !== owner) this.sources = { owner };
    const data: unknown = event.query.state.data;
    if (data instanceof FeesSummary) {
      this.sources.fees = data;
      this.recompute(['fees']);
    } else if (data instanceof ExamState) {
      this.sources.exams = data;
      this.sources.examsNew = true;
      this.recompute(['exams']);
    } else if (data instanceof StaffAttendanceState) {
      this.sources.today = { punch: data.today };
      this.recompute(['checkOut']);
    } else if (data instanceof StaffDashboard) {
      this.sources.today = { punch: data.todayPunch };
      this.recompute(['checkOut']);
    } else if (data instanceof WorkState) {
      this.sources.work = data;
      this.recompute(['workReport']);
    }
  }

  private clock(owner: Owner): ReminderClock {
    const zone = authProvider.read(this.container).state.institute?.timeZone;
    return { owner: owner.key, timeZone: isTimeZone(zone) ? zone : deviceTimeZone(), now: this.now() };
  }

  /** The reminders a kind's latest answer calls for; undefined when nothing has been read yet. */
  private rules(kind: ReminderKind, owner: Owner): Reminder[] | undefined {
    const { fees, exams, today, work } = this.sources;
    // The first time-zone formatter is slow to make: none until an answer needs one.
    const read = { fees, exams, checkOut: today, workReport: work }[kind];
    if (!read) return undefined;
    const clock = this.clock(owner);
    const institute = authProvider.read(this.container).state.institute;
    // A zone this device does not know is no hours at all: the device's own would be a guess.
    if (hourReminderKinds.includes(kind) && this.state.dayEnd !== undefined && !isTimeZone(institute?.timeZone)) {
      this.store.setState({ dayEnd: undefined });
    }
    const dayEnd = this.state.dayEnd === undefined ? undefined : institute?.dayEnd;
    switch (kind) {
      case 'fees':
        return fees && feeReminders(fees, clock);
      case 'exams': {
        if (!exams) return undefined;
        const memory = this.pending[owner.key] ? { requestPending: true } : noExamMemory;
        const read = examReminders(exams, memory, clock);
        if (!this.sources.examsNew) return read.reminders.filter((r) => r.at > clock.now);
        // Only a new answer moves the memory on, and only it may tell of a change at once.
        this.sources.examsNew = false;
        this.remember(owner.key, read.memory.requestPending);
        return read.reminders;
      }
      case 'checkOut':
        return today && checkOutReminders(today.punch, dayEnd, clock);
      case 'workReport':
        return work && workReportReminders(work, dayEnd, clock);
    }
  }

  private remember(owner: string, pending: boolean): void {
    if (Boolean(this.pending[owner]) === pending) return;
    if (pending) this.pending[owner] = true;
    else delete this.pending[owner];
    const json = JSON.stringify(Object.keys(this.pending));
    this.container.tokenStorage.saveReminderMemory(json).catch(() => undefined);
  }

  private recompute(kinds: readonly ReminderKind[]): void {
    const owner = this.owner;
    if (!owner || !this.state.ready || this.sources.owner !== owner.key) return;
    const would = { ...this.state.wouldRemind };
    for (const kind of kinds.filter((k) => owner.kinds.includes(k))) {
      const wanted = this.rules(kind, owner);
      would[kind] = (wanted?.length ?? 0) > 0;
      if (!this.isOn(kind)) this.sync(kind, owner, []);
      else if (wanted) this.sync(kind, owner, wanted);
    }
    this.store.setState({ wouldRemind: would });
  }

  private sync(kind: ReminderKind, owner: Owner, wanted: readonly Reminder[]): void {
    this.enqueue(async () => {
      const plan = reminderPlan(wanted, await this.notifier.scheduled(), { owner: owner.key, kinds: [kind] });
      if (plan.cancel.length > 0) await this.notifier.cancel(plan.cancel);
      for (const reminder of plan.schedule) await this.notifier.schedule(reminder);
    });
  }

  private enqueue(step: () => Promise<void>): void {
    // One change at a time, in order; a failed one does not stop the next.
    this.queue = this.queue.then(step).catch(() => undefined);
  }

  /** Reads the answers of the kinds that are on, so their reminders are set without a visit. */
  private async refresh(): Promise<void> {
    const owner = this.owner;
    if (!owner) return;
    const reads: Promise<unknown>[] = [];
    if (owner.kinds.includes('fees') && this.isOn('fees')) reads.push(feesProvider.read(this.container));
    if (owner.kinds.includes('exams') && this.isOn('exams')) reads.push(examsProvider.read(this.container));
    if (owner.kinds.includes('checkOut') && this.isOn('checkOut')) reads.push(staffAttendanceProvider.read(this.container, null));
    if (owner.kinds.includes('workReport') && this.isOn('workReport')) reads.push(workProvider.read(this.container));
    // A failed read leaves the schedule as it was; the screens show their own errors.
    await Promise.allSettled(reads);
  }

  /** Without a push service, a granted request is seen only by reading again while open. */
  private async poll(): Promise<void> {
    const owner = this.owner;
    if (owner && this.pending[owner.key] && this.isOn('exams')) await examsProvider.read(this.container).catch(() => undefined);
  }
}

export const remindersProvider = singleton((container) => new ReminderService(container));

export function useReminderState<T>(selector: (state: ReminderState) => T): T {
  return useStore(remindersProvider.read(useContainer()).store, selector);
}
