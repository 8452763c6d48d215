/*
 * Holds the wording and keyboard of the login form as plain data, one entry per role; the Record
 * type makes the compiler reject a role without an entry.
 */
import type { AppRole } from '@/providers/auth';

export interface RoleForm {
  readonly label: string;
  readonly hint: string;
  readonly keyboard: 'default' | 'email-address';
  readonly note: string;
}

/**
 * Used by both staff and admin, so an edit here changes both.
 */
const staffNote = 'The same password you use in the CRM. Institute owners sign in here too and get their own CRM.';

/** How the identifier field and the note read for each role. */
export const roleForms: Record<AppRole, RoleForm> = {
  student: {
    label: 'Username or email',
    hint: 'jolen.marst',
    keyboard: 'default',
    note: 'Forgotten your password? Speak to your institute — they will give you a new one.',
  },
  staff: { label: 'Email or mobile', hint: '9876543210', keyboard: 'email-address', note: staffNote },
  admin: { label: 'Admin or owner email', hint: 'admin@…', keyboard: 'email-address', note: staffNote },
};
