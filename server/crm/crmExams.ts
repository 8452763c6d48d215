import type { AppContext } from '../context';
import type { CrmUser } from './crmData';
import type { PermissionRequest } from './crmPages';

/** Students' requests to open a paper early, waiting for the owner. */
export function pendingRequests(_ctx: AppContext, _user: CrmUser): PermissionRequest[] {
  return [];
}

/** Approves one request of the owner's institute; gives the student's name, or undefined. */
export function approveRequest(_ctx: AppContext, _user: CrmUser, _uuid: string): string | undefined {
  return undefined;
}
