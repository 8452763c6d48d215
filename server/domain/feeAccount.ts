/*
 * Builds a student's fee position for each enrolment from three reads: the enrolments, their
 * installment plans and the sums of their payments. Loading works in integer paise and settles
 * dates in the zone found for the student; the JSON builders then pass amounts through `money` and
 * do no date work of their own. They take the loaded accounts as input, so `loadAccounts` has to
 * run first. What is owed comes from the plan rows, while what was paid comes from the payments
 * table, and the gap between the two becomes credit.
 */
import type { AppContext } from '../context';
import { money } from '../lib/money';
import { wallStamp, zoned } from '../lib/dates';
import { mediaUrl } from '../lib/origin';
import { zoneOfUser } from './instituteClock';

interface EnrolmentRow {
  id: number;
  uuid: string;
  course_id: number;
  course_uuid: string;
  course_name: string;
  duration_months: number | null;
  thumbnail_path: string | null;
  batch: string | null;
  status: string;
  admission_no: string | null;
  admission_date: string | null;
  fee_paise: number;
}

export interface InstallmentRow {
  id: number;
  enrolment_id: number;
  seq: number;
  kind: 'registration' | 'installment';
  /**
   * Null means no fixed date: such a row sorts last and is never marked overdue, though its amount
   * still counts as due.
   */
  due_date: string | null;
  amount_paise: number;
  paid_paise: number;
  paid_at: string | null;
  method: string | null;
}

export interface Installment {
  row: InstallmentRow;
  duePaise: number;
  /** Owed after its due date has passed on the institute's calendar. */
  overdue: boolean;
  /** When it was paid in full, on the institute's clock. */
  paidAt: string | null;
}

export interface CourseAccount {
  enrolment: EnrolmentRow;
  installments: Installment[];
  paidPaise: number;
  duePaise: number;
  /** Money received beyond the whole plan: kept for the student, never lost. */
  creditPaise: number;
}

/** Oldest first: the order in which money is applied and in which the plan is shown. */
export const installmentOrder = 'ORDER BY (due_date IS NULL), due_date, seq';

export function loadAccounts(ctx: AppContext, studentId: number): CourseAccount[] {
  const zone = zoneOfUser(ctx, studentId);
  // Taken once, before any row is looked at, so the whole plan is judged against the same day.
  const today = zoned(ctx.settings.now(), zone).date;
  const enrolments = ctx.db
    .prepare(
      `SELECT e.id, e.uuid, e.course_id, c.uuid AS course_uuid, c.name AS course_name, c.duration_months, c.thumbnail_path,
              e.batch, e.status, e.admission_no, e.admission_date, e.fee_paise
       FROM enrolments e JOIN courses c ON c.id = e.course_id
       WHERE e.student_id = ? ORDER BY (e.status = 'active') DESC, e.admission_date, e.id`,
    )
    .all(studentId) as EnrolmentRow[];
  // Every course's plan and payments in one read each, not one a course.
  const plans = new Map<number, InstallmentRow[]>();
  // The rows of different enrolments arrive interleaved by date. Grouping appends them in that
  // order, so each course's plan stays oldest first without another sort.
  const planRows = ctx.db
    .prepare(`SELECT i.* FROM installments i JOIN enrolments e ON e.id = i.enrolment_id WHERE e.student_id = ? ${installmentOrder}`)
    .all(studentId) as InstallmentRow[];
  for (const row of planRows) {
    const plan = plans.get(row.enrolment_id);
    if (plan) plan.push(row);
    else plans.set(row.enrolment_id, [row]);
  }
  // Payments are summed apart from the installments, because joining both tables in one query
  // would repeat each payment for every plan row and inflate the total.
  const paidRows = ctx.db
    .prepare(
      `SELECT p.enrolment_id, SUM(p.amount_paise) AS paid FROM payments p JOIN enrolments e ON e.id = p.enrolment_id
       WHERE e.student_id = ? GROUP BY p.enrolment_id`,
    )
    .all(studentId) as { enrolment_id: number; paid: number }[];
  const paidBy = new Map(paidRows.map((r) => [r.enrolment_id, r.paid]));
  return enrolments.map((enrolment) => {
    const installments = (plans.get(enrolment.id) ?? []).map((row) => {
      // Clamped per row, so an overpaid row cannot shrink what another owes: 100000 billed with
      // 120000 paid gives 0, not -20000.
      const duePaise = Math.max(row.amount_paise - row.paid_paise, 0);
      // The comparison is strict, so an installment due today is not yet overdue. Both sides are
      // compared as text, which follows the calendar only while they share one year-first,
      // zero-padded format.
      return { row, duePaise, overdue: duePaise > 0 && row.due_date !== null && row.due_date < today, paidAt: wallStamp(row.paid_at, zone) };
    });
    const paid = paidBy.get(enrolment.id) ?? 0;
    // The part of the money already set against plan rows. With 500000 received and 450000
    // applied, 50000 is credit; an enrolment without a plan has 0 applied, so all its payments
    // become credit and nothing is due.
    const applied = installments.reduce((s, i) => s + i.row.paid_paise, 0);
    return {
      enrolment,
      installments,
      paidPaise: paid,
      duePaise: installments.reduce((s, i) => s + i.duePaise, 0),
      creditPaise: Math.max(paid - applied, 0),
    };
  });
}

export function installmentJson(i: Installment) {
  return {
    id: i.row.id,
    seq: i.row.kind === 'registration' ? null : i.row.seq,
    kind: i.row.kind,
    due_date: i.row.due_date,
    is_overdue: i.overdue,
    amount: money(i.row.amount_paise),
    paid: money(i.row.paid_paise),
    due: money(i.duePaise),
    paid_at: i.paidAt,
    method: i.row.method,
  };
}

interface ReviewRow {
  course_id: number;
  rating: number;
  comment: string | null;
  status: string;
}

/** Each course row as the app shows it, with the student's own review of the course. */
export function courseRowsJson(ctx: AppContext, origin: string, studentId: number, accounts: CourseAccount[]) {
  const reviews = ctx.db.prepare('SELECT course_id, rating, comment, status FROM reviews WHERE student_id = ?').all(studentId) as ReviewRow[];
  // `course_id` serves as the key and is stripped from the value, so it does not reach the JSON.
  // If a course had two reviews, the later row would win.
  const reviewOf = new Map(reviews.map(({ course_id, ...review }) => [course_id, review]));
  return accounts.map((a) => ({
    uuid: a.enrolment.uuid,
    course_name: a.enrolment.course_name,
    course_uuid: a.enrolment.course_uuid,
    batch: a.enrolment.batch,
    status: a.enrolment.status,
    admission_no: a.enrolment.admission_no,
    admission_date: a.enrolment.admission_date,
    duration_months: a.enrolment.duration_months,
    thumbnail_url: mediaUrl(origin, a.enrolment.thumbnail_path),
    fee: money(a.enrolment.fee_paise),
    paid: money(a.paidPaise),
    due: money(a.duePaise),
    credit: money(a.creditPaise),
    installments: a.installments.map(installmentJson),
    my_review: reviewOf.get(a.enrolment.course_id) ?? null,
  }));
}

export function totalsJson(accounts: CourseAccount[]) {
  // Due and credit are added up separately and never netted: 30000 due on one course and 10000
  // credit on another are reported as just that, not as 20000 due.
  const sum = (pick: (a: CourseAccount) => number) => accounts.reduce((s, a) => s + pick(a), 0);
  return {
    fee: money(sum((a) => a.enrolment.fee_paise)),
    paid: money(sum((a) => a.paidPaise)),
    due: money(sum((a) => a.duePaise)),
    credit: money(sum((a) => a.creditPaise)),
  };
}

/** The earliest instalment still owed on any course, with its course's name. */
export function nextDue(accounts: CourseAccount[]): { installment: Installment; courseName: string } | undefined {
  const owed = accounts.flatMap((a) =>
    a.installments.filter((i) => i.duePaise > 0).map((installment) => ({ installment, courseName: a.enrolment.course_name })),
  );
  // Undated rows compare as '9999' and so fall behind dated ones. The sort is stable, so on equal
  // dates the course earlier in `accounts` wins. It reorders only the fresh array from `flatMap`,
  // leaving the accounts untouched.
  owed.sort((x, y) => (x.installment.row.due_date ?? '9999').localeCompare(y.installment.row.due_date ?? '9999'));
  // Undefined when nothing is owed on any course.
  return owed[0];
}

/** Whether the student has paid anything at all, so that a receipt has something to show. */
export function hasPaid(ctx: AppContext, studentId: number): boolean {
  return ctx.db.prepare('SELECT 1 FROM payments p JOIN enrolments e ON e.id = p.enrolment_id WHERE e.student_id = ? LIMIT 1').get(studentId) !== undefined;
}
