import { createStore, type StoreApi } from 'zustand/vanilla';
import { JsonReal, type ApiClient } from '@/core/api/apiClient';
import { DeviceFailure } from '@/core/platform/deviceFailure';
import { createLocationService, type LocationService, type Position } from '@/core/platform/location';
import type { TokenStorage } from '@/core/storage/tokenStorage';
import { asInt, listOf } from '@/models/json';
import { BatchRegister, StaffAttendanceState, StaffBatch, StaffDashboard, StaffSalary } from '@/models/staff';
import { autoCheckInDue } from '@/models/workingHours';
import { apiClientProvider, tokenStorageProvider } from '@/providers/serviceConnection';
import { authProvider, forgetAtSignOut } from '@/providers/auth';
import type { Container } from '@/providers/container';
import { asyncValue, singleton, tabSelection } from '@/providers/provider';

/** The selected tab of the staff home. Lives for the whole run, across sign-out and sign-in. */
export const staffTabProvider = tabSelection();

/**
 * Whether the staff member wants to be checked in when the staff home opens. Publishes true
 * at once, then the stored choice.
 */
export class AutoPunchNotifier {
  readonly store = createStore<{ on: boolean }>()(() => ({ on: true }));
  private changed = false;
  private readonly read: Promise<boolean | null>;

  constructor(private readonly storage: TokenStorage) {
    this.read = storage.readAutoPunch().then(
      (on) => {
        // A choice made while the read was under way wins over what was stored before it.
        if (!this.changed) this.store.setState({ on });
        return this.store.getState().on;
      },
      () => null,
    );
  }

  get value(): boolean {
    return this.store.getState().on;
  }

  /** The preference once it has been read from storage; null when storage could not be read. */
  stored(): Promise<boolean | null> {
    return this.read.then((on) => (on === null ? null : this.value));
  }

  async set(on: boolean): Promise<void> {
    this.changed = true;
    this.store.setState({ on });
    await this.storage.saveAutoPunch(on);
  }
}

export const autoPunchProvider = singleton((container) => new AutoPunchNotifier(tokenStorageProvider.read(container)));

const locationServices = new WeakMap<Container, LocationService>();

/** The phone's location services; tests put a fake in before the first read. */
export const locationProvider = {
  read(container: Container): LocationService {
    let service = locationServices.get(container);
    if (!service) {
      service = createLocationService();
      locationServices.set(container, service);
    }
    return service;
  },
  use(container: Container, service: LocationService): void {
    locationServices.set(container, service);
  },
};

/**
 * The month of the attendance screen, as the service's key (null for the current month), and
 * the month it was moved from, which was on screen then. Forgotten at sign-out.
 */
export const staffAttendanceMonthProvider = singleton<StoreApi<{ key: string | null; from: string | null }>>((container) => {
  const store = createStore<{ key: string | null; from: string | null }>()(() => ({ key: null, from: null }));
  forgetAtSignOut(container, () => store.setState({ key: null, from: null }));
  return store;
});

/** Moves the attendance screen to another month, from the one on screen. */
export function showAttendanceMonth(container: Container, key: string): void {
  staffAttendanceMonthProvider.read(container).setState((shown) => ({ key, from: shown.key }));
}

export const staffAttendanceProvider = asyncValue<StaffAttendanceState, string | null>({
  key: (month) => ['staffAttendance', month ?? ''],
  keep: true,
  answer: (container, month) => apiClientProvider.read(container).get('/staff/attendance', month ? { query: { month } } : undefined),
  fromJson: (json) => StaffAttendanceState.fromJson(json),
});

export const staffDashboardProvider = asyncValue<StaffDashboard>({
  key: () => ['staffDashboard'],
  keep: true,
  answer: (container) => apiClientProvider.read(container).get('/staff/dashboard'),
  fromJson: (json) => StaffDashboard.fromJson(json),
});

export const staffBatchesProvider = asyncValue<StaffBatch[]>({
  key: () => ['staffBatches'],
  keep: true,
  answer: (container) => apiClientProvider.read(container).get('/staff/batches'),
  fromJson: (json) => listOf(json, 'batches', StaffBatch.fromJson),
});

/** The name of a batch as the batches list or the dashboard last had it, without fetching. */
export function knownBatchName(container: Container, uuid: string): string | undefined {
  const { queryClient } = container;
  const lists = [
    queryClient.getQueryData<StaffBatch[]>(staffBatchesProvider.key()),
    queryClient.getQueryData<StaffDashboard>(staffDashboardProvider.key())?.batches,
  ];
  for (const list of lists) {
    const batch = list?.find((b) => b.uuid === uuid);
    if (batch) return batch.name;
  }
  return undefined;
}

export const staffSalaryProvider = asyncValue<StaffSalary>({
  key: () => ['staffSalary'],
  keep: true,
  answer: (container) => apiClientProvider.read(container).get('/staff/salary'),
  fromJson: (json) => StaffSalary.fromJson(json),
});

/** Raised when no position can be had; its message is for the user. */
export class LocationUnavailable extends DeviceFailure {
  constructor(message: string) {
    super(message);
    this.name = 'LocationUnavailable';
  }
}

export const positionTimeoutMs = 20_000;

const noPosition = "Could not get this phone's position. Try again, ideally near a window or outdoors.";

export type PunchKind = 'check-in' | 'check-out';

/**
 * The staff member's marks and registers. The app measures nothing: it sends the phone's
 * position and the service decides whether it is close enough.
 */
export class StaffActions {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly container: Container,
    private readonly location: () => LocationService,
  ) {}

  /**
   * The automatic check-in: the service's message, or null on any failure, which stays silent.
   * It is not tried outside the institute's working hours or on a closed day, and it says it is
   * automatic, so the service refuses it there too.
   */
  async tryAutoCheckIn(): Promise<string | null> {
    try {
      const institute = authProvider.read(this.container).state.institute;
      // Unread, the day is not known to be closed; the service still refuses one on a closed day.
      const dashboard = await staffDashboardProvider.read(this.container).catch(() => undefined);
      if (!autoCheckInDue(institute, dashboard?.todayClosed, Date.now())) return null;
      return await this.punch('check-in', true);
    } catch {
      return null;
    }
  }

  // Bound, so that a button's action can be the method itself.
  readonly checkIn = (): Promise<string> => this.punch('check-in');

  readonly checkOut = (): Promise<string> => this.punch('check-out');

  /** Raises LocationUnavailable (nothing sent) or ApiException (nothing invalidated). */
  private async punch(kind: PunchKind, auto = false): Promise<string> {
    const position = await this.position();
    const answer = await this.apiClient.post(`/staff/attendance/${kind}`, {
      data: {
        lat: new JsonReal(position.latitude),
        lng: new JsonReal(position.longitude),
        accuracy: new JsonReal(position.accuracy),
        ...(auto ? { auto: true } : {}),
      },
    });
    invalidateAfterPunch(this.container);
    const message = answer['message'];
    return typeof message === 'string' ? message : 'ok';
  }

  private async position(): Promise<Position> {
    const location = this.location();
    if (!(await location.isServiceEnabled())) {
      throw new LocationUnavailable('Location is switched off on this phone — turn it on.');
    }
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission === 'denied') throw new LocationUnavailable('Location permission was not granted.');
    if (permission === 'deniedForever') {
      throw new LocationUnavailable('Location permission is blocked. Open the phone Settings and allow it for this app.');
    }
    // Without a limit a phone that never gets a fix would leave the button waiting for ever.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new LocationUnavailable(noPosition)), positionTimeoutMs);
    });
    try {
      const position = await Promise.race([location.currentPosition(positionTimeoutMs), limit]);
      if (![position.latitude, position.longitude, position.accuracy].every(Number.isFinite)) {
        throw new LocationUnavailable(noPosition);
      }
      return position;
    } catch (error) {
      if (error instanceof LocationUnavailable) throw error;
      throw new LocationUnavailable(noPosition);
    } finally {
      clearTimeout(timer);
    }
  }

  register(uuid: string): Promise<BatchRegister> {
    return this.apiClient.get(`/staff/batches/${encodeURIComponent(uuid)}`).then((answer) => BatchRegister.fromJson(answer));
  }

  /**
   * Saves a register; gives how many marks the service stored. A success answer is a save even
   * when its count cannot be read: the count is then undefined, never a made-up 0.
   */
  async markAttendance(uuid: string, date: string | undefined, marks: Readonly<Record<string, string>>): Promise<number | undefined> {
    const answer = await this.apiClient.post(`/staff/batches/${encodeURIComponent(uuid)}/attendance`, {
      data: date === undefined ? { marks: { ...marks } } : { date, marks: { ...marks } },
    });
    invalidateAfterRegister(this.container);
    const saved = answer['saved'];
    return typeof saved === 'number' ? asInt(saved) : undefined;
  }
}

/** What a successful check-in or check-out changes. */
function invalidateAfterPunch(container: Container): void {
  void staffAttendanceProvider.invalidate(container);
  void staffDashboardProvider.invalidate(container);
}

/** What a saved register changes. */
function invalidateAfterRegister(container: Container): void {
  void staffDashboardProvider.invalidate(container);
}

export const staffActionsProvider = singleton(
  (container) => new StaffActions(apiClientProvider.read(container), container, () => locationProvider.read(container)),
);

/** The register of one batch, read afresh each time its screen opens. */
export const staffRegisterProvider = asyncValue<BatchRegister, string>({
  key: (uuid) => ['staffRegister', uuid],
  fetch: (container, uuid) => staffActionsProvider.read(container).register(uuid),
});

// Screens watch these values through hooks, so that the linter holds them to the rules of hooks.
export const useStaffDashboard = () => staffDashboardProvider.use();
/**
 * The chosen month's attendance, and what stands in for it until it has answered: while it
 * loads, the last answer (TanStack's placeholder); once it has failed, which leaves no
 * placeholder, the month moved from, kept cached and never fetched again from here.
 */
export function useStaffAttendance(month: string | null, from: string | null) {
  const attendance = staffAttendanceProvider.use(month, { keepPrevious: true });
  const movedFrom = staffAttendanceProvider.useCached(from);
  return { attendance, shown: attendance.data ?? movedFrom };
}
export const useStaffSalary = () => staffSalaryProvider.use();
export const useStaffBatches = () => staffBatchesProvider.use();
export const useStaffRegister = (uuid: string) => staffRegisterProvider.use(uuid);
