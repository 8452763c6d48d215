import type { AppContext } from '../context';
import { approveExamPermission, listPendingExamPermissions, type PendingExamPermission } from '../domain/examPermissions';
import type { CrmUser } from './crmData';

/** Students' requests to sit a paper early, waiting for the owner's institute. */
export function pendingRequests(ctx: AppContext, user: CrmUser): PendingExamPermission[] {
  return listPendingExamPermissions(ctx.db, user.instituteId);
}

/** Approves one waiting request of the owner's institute; gives the student's name, or undefined. */
export function approveRequest(ctx: AppContext, user: CrmUser, uuid: string): string | undefined {
  const request = pendingRequests(ctx, user).find((r) => r.uuid === uuid);
  if (!request || !approveExamPermission(ctx.db, user.instituteId, uuid, ctx.settings.now())) return undefined;
  return request.studentName;
}
