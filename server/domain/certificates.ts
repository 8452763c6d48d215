/*
 * Takes a course certificate from request to signed link and page data. Fee accounts and existing
 * requests decide which finished courses are open, and applying stores a `pending` row for the
 * first of them. The state shown to the student and the application use the same helper, so both
 * name the same course. Once a row is `approved`, a link that expires can be made for it, and the
 * page's lookup tests that status again.
 */
import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context';
import type { SignedInUser } from './sessions';
import { loadAccounts } from './feeAccount';
import { ApiError, notFound } from '../lib/apiError';
import { isoStamp, wallStamp } from '../lib/dates';
import { shownDate, zoneOfUser } from './instituteClock';
import { signDocument } from '../lib/signedLink';

/**
 * Query results are cast to this shape without a check, so a change to `certificateSelect` has to
 * be matched here.
 */
interface CertificateRow {
  id: number;
  uuid: string;
  course_name: string;
  type: string;
  status: string;
  number: string | null;
  requested_at: string | null;
  approved_at: string | null;
  issued_at: string | null;
  grade: string | null;
  percentage: number | null;
  reason: string | null;
}

/**
 * A certificate is tied to its student only through the enrolment, so queries built on this filter
 * by `e.student_id`.
 */
const certificateSelect = `SELECT k.*, c.name AS course_name FROM certificates k
  JOIN enrolments e ON e.id = k.enrolment_id JOIN courses c ON c.id = e.course_id`;

export function certificatesJson(ctx: AppContext, studentId: number) {
  const rows = ctx.db.prepare(`${certificateSelect} WHERE e.student_id = ? ORDER BY k.requested_at DESC, k.id DESC`).all(studentId) as CertificateRow[];
  const zone = zoneOfUser(ctx, studentId);
  // `can_download` uses the same condition as `certificateLink`, so the two must change together.
  // A reason is passed on only for a rejected request, even if another row holds one.
  return rows.map((r) => ({
    uuid: r.uuid,
    course_name: r.course_name,
    type: r.type,
    status: r.status,
    number: r.number,
    requested_at: r.requested_at ? shownDate(r.requested_at, zone) : null,
    approved_at: wallStamp(r.approved_at, zone),
    issued_at: wallStamp(r.issued_at, zone),
    grade: r.grade,
    percentage: r.percentage,
    can_download: r.status === 'approved',
    reason: r.status === 'rejected' ? r.reason : null,
  }));
}

/** Finished courses without a request yet: those fully paid can be applied for, the rest say why not. */
function finishedUnrequested(ctx: AppContext, studentId: number) {
  // Any row counts, whatever its status, so a rejected request also takes the course off the list.
  // This agrees with the one row per enrolment that the insert below depends on.
  const requested = ctx.db.prepare('SELECT 1 FROM certificates WHERE enrolment_id = ?');
  const accounts = loadAccounts(ctx, studentId);
  const finished = accounts.filter((a) => a.enrolment.status === 'completed');
  const open = finished.filter((a) => !requested.get(a.enrolment.id));
  // `anyFinished` looks at `finished`, not `open`, so the caller can tell a student with no
  // finished course from one who has requested them all.
  return { anyFinished: finished.length > 0, eligible: open.filter((a) => a.duePaise === 0), owing: open.filter((a) => a.duePaise > 0) };
}

export function certificateStateJson(ctx: AppContext, user: SignedInUser) {
  const { anyFinished, eligible, owing } = finishedUnrequested(ctx, user.id);
  // Stays null when something can be applied for, even if another course has fees owing. It is
  // also null when every finished course already has a request; `can_apply` is then false with no
  // reason given.
  let blocked: string | null = null;
  if (!eligible.length && owing.length) blocked = `Clear the fees of ${owing[0].enrolment.course_name} to apply for its certificate.`;
  else if (!eligible.length && !anyFinished) blocked = 'You can apply for a certificate once you finish a course.';
  return {
    certificates: certificatesJson(ctx, user.id),
    can_apply: eligible.length > 0,
    blocked_reason: blocked,
    // The course an application now is for: the one applyForCertificate takes.
    apply_course_name: eligible[0]?.enrolment.course_name ?? null,
  };
}

/** One request per course: the database's unique enrolment keeps a repeated tap from making a second. */
export function applyForCertificate(ctx: AppContext, user: SignedInUser) {
  const { eligible, owing } = finishedUnrequested(ctx, user.id);
  // One call applies for one course, the first eligible. With two eligible courses, the next call
  // finds the first one requested and takes the second.
  const course = eligible[0];
  if (!course) {
    const reason = owing.length
      ? `Clear the fees of ${owing[0].enrolment.course_name} to apply for its certificate.`
      : 'There is no finished course left to apply for.';
    throw new ApiError(422, reason);
  }
  // If the enrolment already has a row, nothing is written and the same message is returned, so
  // repeating the request is harmless to the stored one.
  ctx.db
    .prepare(
      `INSERT INTO certificates (uuid, enrolment_id, type, status, requested_at) VALUES (?, ?, 'course_completion', 'pending', ?)
       ON CONFLICT (enrolment_id) DO NOTHING`,
    )
    .run(randomUUID(), course.enrolment.id, isoStamp(ctx.settings.now()));
  return { message: `Your request for the ${course.enrolment.course_name} certificate has been sent to your institute.` };
}

/**
 * The link is signed and later checked with this name, so both sides must build it here. A changed
 * format would invalidate links already handed out.
 */
export function certificateDocument(uuid: string): string {
  return `certificate:${uuid}`;
}

export function certificateLink(ctx: AppContext, origin: string, user: SignedInUser, uuid: string) {
  // The student is part of the condition, so another student's certificate gets the same answer as
  // an unknown uuid.
  const row = ctx.db.prepare(`${certificateSelect} WHERE k.uuid = ? AND e.student_id = ?`).get(uuid, user.id) as CertificateRow | undefined;
  if (!row) throw notFound('This certificate could not be found.');
  if (row.status !== 'approved') throw new ApiError(422, 'This certificate has not been issued yet.');
  // The clock is in milliseconds and the link in whole seconds: 1700000000500 with a lifetime of
  // 600 gives 1700000600. The same number must go into the signature and the query, and is
  // multiplied by 1000 again for `expires_at`.
  const expires = Math.floor(ctx.settings.now() / 1000) + ctx.settings.documentLinkTtlSeconds;
  const signature = signDocument(ctx.settings.documentLinkSecret, { student: user.uuid, document: certificateDocument(uuid), expires });
  const query = new URLSearchParams({ student: user.uuid, expires: String(expires), signature });
  return { url: `${origin}/documents/certificates/${uuid}?${query}`, expires_at: isoStamp(expires * 1000) };
}

/** The issued certificate of one student, for its signed page. */
export function issuedCertificate(ctx: AppContext, studentUuid: string, uuid: string) {
  // The status is tested when the link is opened, so a certificate no longer approved stops
  // opening before its link expires. The left join keeps a certificate whose user has no
  // `students` row, with a null `admission_no`. No match gives undefined, which the signed route
  // turns into its refusal.
  return ctx.db
    .prepare(
      `SELECT k.number, k.issued_at, k.grade, k.percentage, c.name AS course_name, c.duration_months, u.name AS student_name,
              s.admission_no, i.name AS institute_name, i.primary_color, i.address AS institute_address
       FROM certificates k
       JOIN enrolments e ON e.id = k.enrolment_id JOIN courses c ON c.id = e.course_id
       JOIN users u ON u.id = e.student_id JOIN institutes i ON i.id = u.institute_id
       LEFT JOIN students s ON s.user_id = u.id
       WHERE k.uuid = ? AND u.uuid = ? AND k.status = 'approved'`,
    )
    .get(uuid, studentUuid) as
    | {
        number: string | null;
        issued_at: string | null;
        grade: string | null;
        percentage: number | null;
        course_name: string;
        duration_months: number | null;
        student_name: string;
        admission_no: string | null;
        institute_name: string;
        primary_color: string;
        institute_address: string | null;
      }
    | undefined;
}
