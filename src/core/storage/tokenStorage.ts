import type { KeyValueStore } from '@/core/platform/preferences';
import type { SecretStore } from '@/core/platform/secretStore';

const keys = {
  token: 'auth_token',
  role: 'auth_role',
  // A staff profile is kept here too; the key stays what installed apps already hold.
  profileJson: 'student_json',
  manageOpens: 'manage_opens',
  instituteCode: 'institute_code',
  autoPunch: 'auto_punch',
  reminderChoices: 'reminder_choices',
  reminderMemory: 'reminder_memory',
  examDrafts: 'exam_drafts',
} as const;

/**
 * What survives a restart. The bearer token goes to the secret store; everything else sits
 * in the ordinary preference store. No state is kept here: every call goes to a store.
 */
export class TokenStorage {
  static readonly keys = keys;

  constructor(
    private readonly prefs: KeyValueStore,
    private readonly secrets: SecretStore,
  ) {}

  readToken(): Promise<string | null> {
    return this.secrets.getItem(keys.token);
  }

  saveToken(token: string): Promise<void> {
    return this.secrets.setItem(keys.token, token);
  }

  readRole(): Promise<string | null> {
    return this.prefs.getItem(keys.role);
  }

  saveRole(role: string): Promise<void> {
    return this.prefs.setItem(keys.role, role);
  }

  readProfileJson(): Promise<string | null> {
    return this.prefs.getItem(keys.profileJson);
  }

  saveProfileJson(json: string): Promise<void> {
    return this.prefs.setItem(keys.profileJson, json);
  }

  readManageOpens(): Promise<string | null> {
    return this.prefs.getItem(keys.manageOpens);
  }

  /** An absent or empty title removes the key. */
  saveManageOpens(title?: string | null): Promise<void> {
    if (title === undefined || title === null || title === '') {
      return this.prefs.removeItem(keys.manageOpens);
    }
    return this.prefs.setItem(keys.manageOpens, title);
  }

  /** The code of the stored session's institute. */
  readInstituteCode(): Promise<string | null> {
    return this.prefs.getItem(keys.instituteCode);
  }

  saveInstituteCode(code: string): Promise<void> {
    return this.prefs.setItem(keys.instituteCode, code);
  }

  /** True unless the staff member switched it off. */
  async readAutoPunch(): Promise<boolean> {
    const stored = await this.prefs.getItem(keys.autoPunch);
    if (stored === null) return true;
    if (stored === 'true') return true;
    if (stored === 'false') return false;
    throw new TypeError(`"${keys.autoPunch}" holds ${JSON.stringify(stored)}, not a boolean`);
  }

  saveAutoPunch(on: boolean): Promise<void> {
    return this.prefs.setItem(keys.autoPunch, on ? 'true' : 'false');
  }

  /** Which reminders are switched on or off on this device, as JSON; kept across sign-outs. */
  readReminderChoices(): Promise<string | null> {
    return this.prefs.getItem(keys.reminderChoices);
  }

  saveReminderChoices(json: string): Promise<void> {
    return this.prefs.setItem(keys.reminderChoices, json);
  }

  /** What the reminders remember between readings (a request to sit an exam early), as JSON. */
  readReminderMemory(): Promise<string | null> {
    return this.prefs.getItem(keys.reminderMemory);
  }

  saveReminderMemory(json: string): Promise<void> {
    return this.prefs.setItem(keys.reminderMemory, json);
  }

  /** The typed answers of written papers not yet handed in, as one JSON text. */
  readExamDrafts(): Promise<string | null> {
    return this.prefs.getItem(keys.examDrafts);
  }

  saveExamDrafts(json: string): Promise<void> {
    return this.prefs.setItem(keys.examDrafts, json);
  }

  /**
   * Not part of `clear`: a session that ends by itself (a 401) keeps the answers for the next
   * sign-in; only a sign-out the user asks for removes them.
   */
  removeExamDrafts(): Promise<void> {
    return this.prefs.removeItem(keys.examDrafts);
  }

  /**
   * Signs the phone out; the check-in and reminder choices stay. The institute code goes with the
   * session it belongs to: the next sign-in starts from the built-in institute.
   */
  async clear(): Promise<void> {
    // Every key is tried even when one fails: a locked secret store must not keep the profile.
    let failure: { reason: unknown } | undefined;
    const removals: [KeyValueStore, string][] = [
      [this.secrets, keys.token],
      [this.prefs, keys.profileJson],
      [this.prefs, keys.role],
      [this.prefs, keys.manageOpens],
      [this.prefs, keys.instituteCode],
    ];
    for (const [store, key] of removals) {
      try {
        await store.removeItem(key);
      } catch (reason) {
        failure ??= { reason };
      }
    }
    if (failure) throw failure.reason;
  }
}
