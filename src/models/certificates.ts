import { Certificate } from '@/models/home';
import { asBool, Fields, JsonObject, listOf, textOf } from '@/models/json';

export class CertificateState {
  readonly certificates!: readonly Certificate[];
  readonly canApply!: boolean;
  readonly blockedReason?: string;
  /** The course an application now would be for. */
  readonly applyCourseName?: string;

  constructor(fields: Fields<CertificateState>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): CertificateState {
    return new CertificateState({
      certificates: listOf(json, 'certificates', Certificate.fromJson),
      canApply: asBool(json.can_apply),
      blockedReason: textOf(json, 'blocked_reason'),
      applyCourseName: textOf(json, 'apply_course_name'),
    });
  }
}

export const certificateColors = { issued: 0xff059669, rejected: 0xffb91c1c, pending: 0xffb45309 } as const;

export function certificatePill(status: string): { text: string; color: number } {
  if (status === 'approved') return { text: 'Issued', color: certificateColors.issued };
  if (status === 'rejected') return { text: 'Rejected', color: certificateColors.rejected };
  return { text: 'With the institute', color: certificateColors.pending };
}

/** "80.0" for 80: a real number's plain form always has a decimal part. */
function realText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The institute's reason, shown only on a refused request. */
export function rejectionReason(c: Certificate): string | undefined {
  return c.status === 'rejected' && c.reason ? `Reason: ${c.reason}` : undefined;
}

/** The card's grey lines: the number or the request date, then the grade when there is one. */
export function certificateLines(c: Certificate): { reference: string; grade?: string } {
  const reference = c.number !== undefined ? `No. ${c.number}` : `Request: ${c.requestedAt ?? '—'}`;
  if (c.grade === undefined) return { reference };
  return { reference, grade: c.percentage === undefined ? `Grade ${c.grade}` : `Grade ${c.grade} · ${realText(c.percentage)}%` };
}
