import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { ApiException, genericMessage, sessionEndedMessage, type ApiClient } from '@/core/api/apiClient';
import type { KeptReads } from '@/core/storage/keptReads';
import type { TokenStorage } from '@/core/storage/tokenStorage';
import { Institute } from '@/models/institute';
import { isJsonObject, textOf, type JsonObject } from '@/models/json';
import { StaffProfile } from '@/models/staff';
import { Student } from '@/models/student';
import { defaultInstituteCode, instituteCodeProvider, type InstituteCodeState } from '@/providers/serviceConnection';
import { useContainer, type Container } from '@/providers/container';
import { singleton } from '@/providers/provider';

export const AuthStatus = {
  unknown: 'unknown',
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
} as const;
// A value and a type of one name, so callers may write AuthStatus.unknown or 'unknown'.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

/** Stored and compared by name. */
export const AppRole = { student: 'student', staff: 'staff', admin: 'admin' } as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type AppRole = (typeof AppRole)[keyof typeof AppRole];

/** A stored role name; anything unknown, nothing included, is the student role. */
export function roleFromName(name: string | null | undefined): AppRole {
  return name === AppRole.staff || name === AppRole.admin ? name : AppRole.student;
}

export function roleHome(role: AppRole): string {
  switch (role) {
    case AppRole.staff:
      return '/staff';
    case AppRole.admin:
      return '/admin';
    default:
      return '/home';
  }
}

export const deviceName = 'android-app';
export const noTokenMessage = 'Signed in, but no token came back. Please try again.';
export const unreadableProfileMessage = 'The server sent a profile the app could not read. Please try again.';

export interface AuthChanges {
  status?: AuthStatus;
  role?: AppRole;
  student?: Student;
  staff?: StaffProfile;
  institute?: Institute;
  isLoading?: boolean;
  error?: string;
  mustChangePassword?: boolean;
  manageOpens?: string;
  clearError?: boolean;
}

type AuthFields = Required<Omit<AuthChanges, 'clearError'>>;

export class AuthState {
  readonly status: AuthStatus;
  readonly role: AppRole;
  readonly student?: Student;
  readonly staff?: StaffProfile;
  readonly institute?: Institute;
  readonly isLoading: boolean;
  readonly error?: string;
  readonly mustChangePassword: boolean;
  readonly manageOpens?: string;

  constructor(fields: Pick<AuthFields, 'status' | 'role' | 'isLoading' | 'mustChangePassword'> & Partial<AuthFields>) {
    this.status = fields.status;
    this.role = fields.role;
    this.student = fields.student;
    this.staff = fields.staff;
    this.institute = fields.institute;
    this.isLoading = fields.isLoading;
    this.error = fields.error;
    this.mustChangePassword = fields.mustChangePassword;
    this.manageOpens = fields.manageOpens;
  }

  static readonly initial = new AuthState({
    status: AuthStatus.unknown,
    role: AppRole.student,
    isLoading: false,
    mustChangePassword: false,
  });

  static readonly signedOut = new AuthState({
    status: AuthStatus.unauthenticated,
    role: AppRole.student,
    isLoading: false,
    mustChangePassword: false,
  });

  /** Absent arguments keep their member, so this never removes a profile, an institute or a title. */
  copyWith(changes: AuthChanges): AuthState {
    return new AuthState({
      status: changes.status ?? this.status,
      role: changes.role ?? this.role,
      student: changes.student ?? this.student,
      staff: changes.staff ?? this.staff,
      institute: changes.institute ?? this.institute,
      isLoading: changes.isLoading ?? this.isLoading,
      error: changes.clearError ? undefined : (changes.error ?? this.error),
      mustChangePassword: changes.mustChangePassword ?? this.mustChangePassword,
      manageOpens: changes.manageOpens ?? this.manageOpens,
    });
  }
}

/** A sign-in or profile answer that does not read as a profile. */
class UnreadableProfile extends Error {
  constructor(cause: unknown) {
    super(unreadableProfileMessage, { cause });
  }
}

interface Adoption {
  student?: Student;
  staff?: StaffProfile;
  institute?: Institute;
  mustChangePassword: boolean;
}

const loginPaths: Record<AppRole, string> = {
  student: '/student/login',
  staff: '/staff/login',
  admin: '/manage/login',
};

const logoutPaths: Record<AppRole, string> = {
  student: '/student/logout',
  staff: '/staff/logout',
  admin: '/manage/logout',
};

const mePath = (role: AppRole) => (role === AppRole.staff ? '/staff/me' : '/student/me');

function failureMessage(error: unknown): string {
  if (error instanceof ApiException || error instanceof UnreadableProfile) return error.message;
  return genericMessage;
}

function ignore(): void {}

/** The session: who is signed in, as what, and the operations that change it. */
export class AuthNotifier {
  readonly store: StoreApi<AuthState>;
  /** Settles once the stored session has been examined. */
  readonly restored: Promise<void>;
  // Bumped by every sign-out, so that a profile answer requested before it is not adopted after it.
  private _epoch = 0;

  constructor(
    private readonly apiClient: ApiClient,
    private readonly tokenStorage: TokenStorage,
    private readonly instituteCode: StoreApi<InstituteCodeState>,
    private readonly keptReads?: KeptReads,
  ) {
    this.store = createStore<AuthState>()(() => AuthState.initial);
    // A 401 ends the session here; a user who was signed in is told why on the sign-in screen.
    // A token refused for another institute's code needs only a new sign-in, which is all they are told.
    apiClient.onUnauthorized = (failure) => {
      const signedIn = this.state.status === AuthStatus.authenticated;
      const reason = failure.status === 403 ? sessionEndedMessage : failure.message;
      return this._signOut(false, signedIn ? reason : undefined).catch(ignore);
    };
    this.restored = this._restore();
  }

  get state(): AuthState {
    return this.store.getState();
  }

  async login(identifier: string, password: string, role: AppRole): Promise<boolean> {
    this._publish(this.state.copyWith({ isLoading: true, clearError: true, role }));
    try {
      const data: JsonObject = {
        [role === AppRole.admin ? 'email' : 'login']: identifier.trim(),
        password,
        device_name: deviceName,
      };
      const answer = await this.apiClient.post(loginPaths[role], { data });
      const token = answer.token;
      if (typeof token !== 'string' || token === '') throw new ApiException(noTokenMessage);
      // Read before anything is stored, so an unreadable answer leaves no half session behind.
      const adoption = role === AppRole.admin ? undefined : this._read(answer, role);
      const opens = role === AppRole.admin ? this._readOpens(answer) : undefined;
      await this.tokenStorage.saveToken(token);
      await this.tokenStorage.saveRole(role);
      if (adoption) {
        this._apply(adoption, role);
      } else {
        await this.tokenStorage.saveManageOpens(opens);
        this._publish(
          this.state.copyWith({
            status: AuthStatus.authenticated,
            role: AppRole.admin,
            manageOpens: opens,
            isLoading: false,
            clearError: true,
          }),
        );
      }
      return true;
    } catch (error) {
      this._publish(this.state.copyWith({ isLoading: false, error: failureMessage(error) }));
      return false;
    }
  }

  /** Never fails: whatever breaks on the way (the network, the store), the user ends up signed out. */
  async logout({ notifyServer = true }: { notifyServer?: boolean } = {}): Promise<void> {
    await this._signOut(notifyServer);
  }

  async refresh(): Promise<void> {
    const role = this.state.role;
    if (role === AppRole.admin) return;
    const epoch = this._epoch;
    try {
      const answer = await this.apiClient.get(mePath(role));
      if (epoch === this._epoch) this._adopt(answer, role);
    } catch (error) {
      if (error instanceof UnreadableProfile) this._publish(this.state.copyWith({ error: error.message }));
      else if (!(error instanceof ApiException)) throw error;
    }
  }

  async changePassword(current: string, next: string): Promise<boolean> {
    this._publish(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      const path = this.state.role === AppRole.staff ? '/staff/password' : '/student/password';
      await this.apiClient.post(path, {
        data: { current_password: current, password: next, password_confirmation: next },
      });
      this._publish(this.state.copyWith({ isLoading: false, mustChangePassword: false, clearError: true }));
      return true;
    } catch (error) {
      this._publish(this.state.copyWith({ isLoading: false, error: failureMessage(error) }));
      return false;
    }
  }

  /** The owner console's one-time sign-in link; "" when the server sent none. */
  async adminMagicLink(): Promise<string> {
    const answer = await this.apiClient.get('/manage/magic-link');
    return typeof answer.url === 'string' ? answer.url : '';
  }

  private async _restore(): Promise<void> {
    try {
      const token = await this.tokenStorage.readToken();
      const role = roleFromName(await this.tokenStorage.readRole());
      if (!token) {
        this._settleInstitute();
        this._publish(this.state.copyWith({ status: AuthStatus.unauthenticated }));
        return;
      }
      // Every request of a stored session names its own institute, the branding's first.
      this._settleInstitute((await this.tokenStorage.readInstituteCode()) ?? undefined);
      const stored = await this.tokenStorage.readProfileJson();
      if (stored !== null) {
        try {
          const json: unknown = JSON.parse(stored);
          if (!isJsonObject(json)) throw new TypeError('the stored profile is not an object');
          const staff = role === AppRole.staff ? StaffProfile.fromJson(json) : undefined;
          const student = role === AppRole.staff ? undefined : Student.fromJson(json);
          this._publish(this.state.copyWith({ status: AuthStatus.authenticated, role, student, staff }));
        } catch {
          // A stored profile that does not read is only a head start lost; the server decides.
        }
      }
      if (role === AppRole.admin) {
        const opens = (await this.tokenStorage.readManageOpens()) ?? undefined;
        this._publish(this.state.copyWith({ status: AuthStatus.authenticated, role, manageOpens: opens }));
        return;
      }
      const epoch = this._epoch;
      try {
        const answer = await this.apiClient.get(mePath(role));
        if (epoch === this._epoch) this._adopt(answer, role);
      } catch (error) {
        if (!(error instanceof ApiException || error instanceof UnreadableProfile)) throw error;
        const unreadable = error instanceof UnreadableProfile ? error.message : undefined;
        if (this.state.status === AuthStatus.unknown) {
          this._publish(this.state.copyWith({ status: AuthStatus.unauthenticated, error: unreadable }));
        } else if (unreadable) {
          this._publish(this.state.copyWith({ error: unreadable }));
        }
      }
    } catch {
      // A store that cannot be read must not keep the app on the splash screen.
      if (!this.instituteCode.getState().settled) this._settleInstitute();
      if (this.state.status === AuthStatus.unknown) {
        this._publish(this.state.copyWith({ status: AuthStatus.unauthenticated }));
      }
    }
  }

  /** Takes in a profile answer: its profile, institute and password reminder. */
  private _adopt(answer: JsonObject, role: AppRole): void {
    this._apply(this._read(answer, role), role);
  }

  private _read(answer: JsonObject, role: AppRole): Adoption {
    try {
      let student: Student | undefined;
      let staff: StaffProfile | undefined;
      if (role === AppRole.staff && isJsonObject(answer.staff)) staff = StaffProfile.fromJson(answer.staff);
      else if (isJsonObject(answer.student)) student = Student.fromJson(answer.student);
      const institute = isJsonObject(answer.institute) ? Institute.fromJson(answer.institute) : undefined;
      const must = answer.must_change_password;
      if (must !== undefined && must !== null && typeof must !== 'boolean') {
        throw new TypeError('"must_change_password" is not a boolean');
      }
      return { student, staff, institute, mustChangePassword: must === true };
    } catch (error) {
      throw new UnreadableProfile(error);
    }
  }

  private _readOpens(answer: JsonObject): string | undefined {
    try {
      return isJsonObject(answer.user) ? textOf(answer.user, 'opens') : undefined;
    } catch (error) {
      throw new UnreadableProfile(error);
    }
  }

  private _apply(adoption: Adoption, role: AppRole): void {
    const { student, staff, institute, mustChangePassword } = adoption;
    const profile = staff ?? student;
    // Started, not awaited: the session does not wait for the disk.
    if (profile) this.tokenStorage.saveProfileJson(JSON.stringify(profile.toJson())).catch(ignore);
    if (institute && institute.instituteCode !== '') {
      this.tokenStorage.saveInstituteCode(institute.instituteCode).catch(ignore);
      this.instituteCode.setState({ code: institute.instituteCode });
    }
    this.tokenStorage.saveRole(role).catch(ignore);
    this._publish(
      this.state.copyWith({
        status: AuthStatus.authenticated,
        role,
        student,
        staff,
        institute,
        isLoading: false,
        clearError: true,
        mustChangePassword,
      }),
    );
  }

  /** The signed-out state, with `error` saying why when the session ended on its own. */
  private async _signOut(notifyServer: boolean, error?: string): Promise<void> {
    this._epoch++;
    // What was kept for reading offline goes first, before anything that may wait on the network.
    await this.keptReads?.forget();
    if (notifyServer) await this.apiClient.post(logoutPaths[this.state.role]).catch(ignore);
    await this.tokenStorage.clear().catch(ignore);
    // Answers being written survive a session that ended by itself, not the user's own sign-out.
    if (notifyServer) await this.tokenStorage.removeExamDrafts().catch(ignore);
    // The next sign-in, and the sign-in screen's branding, start from the built-in institute.
    this.instituteCode.setState({ code: defaultInstituteCode, settled: true });
    this._publish(error === undefined ? AuthState.signedOut : AuthState.signedOut.copyWith({ error }));
  }

  /** Marks the institute as known at start: the stored session's code when it has one, else the code held now. */
  private _settleInstitute(code?: string): void {
    this.instituteCode.setState(code ? { code, settled: true } : { settled: true });
  }

  private _publish(next: AuthState): void {
    // Replace, not merge: the state is a class instance.
    this.store.setState(next, true);
  }
}

/** Whose answers may be kept: the role, institute and user signed in; null for no one (and the owner). */
export function keptScope(state: AuthState, instituteCode: string | null): string | null {
  if (state.status !== AuthStatus.authenticated) return null;
  const uuid = state.role === AppRole.staff ? state.staff?.uuid : state.role === AppRole.student ? state.student?.uuid : undefined;
  return uuid ? JSON.stringify([state.role, instituteCode ?? '', uuid]) : null;
}

export const authProvider = singleton((container) => {
  // The default code must be on the client before any profile answer replaces it.
  const code = instituteCodeProvider.read(container);
  const auth = new AuthNotifier(container.apiClient, container.tokenStorage, code, container.keptReads);
  const follow = () => container.keptReads.setScope(keptScope(auth.state, code.getState().code), auth.state.institute?.timeZone);
  auth.store.subscribe(follow);
  code.subscribe(follow);
  follow();
  return auth;
});

/**
 * Runs `forget` whenever a session ends (a sign-out, or a 401 anywhere), for the choices that
 * belong to the user who was signed in: the next one starts from the service's defaults.
 */
export function forgetAtSignOut(container: Container, forget: () => void): void {
  authProvider.read(container).store.subscribe((state, previous) => {
    if (state.status === AuthStatus.unauthenticated && previous.status === AuthStatus.authenticated) forget();
  });
}

export function useAuth<T>(selector: (state: AuthState) => T): T {
  return useStore(authProvider.read(useContainer()).store, selector);
}
