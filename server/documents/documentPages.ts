/*
 * Builds two HTML pages about one student: an identity card and a fee receipt. Both page functions
 * take the same three arguments, so a caller can keep them in one table and call either alike.
 * Each loads the student and the fee accounts when it is called, so a page shows the data of that
 * moment. The body is put together as a raw string, which is why values enter it through `e`; the
 * shared stylesheet is handed to `page` along with it.
 */
import type { AppContext } from '../context';
import type { InstituteRow } from '../domain/sessions';
import { loadStudent } from '../domain/profiles';
import { loadAccounts, totalsJson } from '../domain/feeAccount';
import { paymentsOf } from '../domain/payments';
import { displayDate } from '../lib/dates';
import { instituteDay, instituteZone, shownDate } from '../domain/instituteClock';
import { escapeHtml as e, page } from '../lib/html';
import { formatRupees } from '../lib/money';

/**
 * One stylesheet serves both pages: the `.id`, photo and `dl` rules are for the card, the table
 * rules for the receipt. `overflow-wrap: anywhere` lets a long unbroken value such as a payment id
 * wrap instead of widening the page, while `td.num` keeps an amount on one line.
 */
const documentStyle = `<style>
  .id { border-radius: 16px; overflow: hidden; background: #fff; box-shadow: 0 2px 8px rgba(0,0,0,.12); }
  .id header { display: flex; gap: 12px; align-items: center; padding: 14px 16px; color: #fff; }
  .id header img { width: 44px; height: 44px; border-radius: 10px; background: #fff; }
  .id .body { display: flex; flex-wrap: wrap; gap: 16px; padding: 16px; }
  .photo { width: 104px; height: 124px; border-radius: 10px; object-fit: cover; background: #E5E7EB; flex: none; }
  .initials { display: flex; align-items: center; justify-content: center; font-size: 34px; font-weight: 700; color: #fff; }
  dl { flex: 1 1 210px; margin: 0; display: grid; grid-template-columns: auto 1fr; gap: 4px 10px; font-size: 14px; }
  dt { color: #6B7280; } dd { margin: 0; font-weight: 600; min-width: 0; overflow-wrap: anywhere; }
  .id footer { padding: 10px 16px; font-size: 12px; color: #6B7280; border-top: 1px solid #EEF0F6; }
  .totals td { font-weight: 700; }
  td { overflow-wrap: anywhere; } td.num { white-space: nowrap; vertical-align: top; }
</style>`;

/**
 * Takes the first letter of the first and of the last word: "asha devi rao" gives "AR", and the
 * single word "asha" gives "A".
 */
function initialsOf(name: string): string {
  const parts = name.trim().split(/\s+/).filter(Boolean);
  // A name that is empty or only spaces leaves no parts, and `parts[0][0]` below would throw.
  if (!parts.length) return '?';
  return (parts[0][0] + (parts.length > 1 ? parts[parts.length - 1][0] : '')).toUpperCase();
}

/**
 * Returns finished markup with both texts already escaped, so callers insert it as it is. A null,
 * undefined or empty value drops the label too, which keeps blank lines off the card.
 */
function row(label: string, value: string | null | undefined): string {
  return value ? `<dt>${e(label)}</dt><dd>${e(value)}</dd>` : '';
}

export function idCardPage(ctx: AppContext, institute: InstituteRow, studentId: number): string {
  const s = loadStudent(ctx, studentId);
  const accounts = loadAccounts(ctx, studentId);
  // The first active enrolment gives the course and batch, otherwise the first account of any
  // status. With no accounts at all `main` is undefined, and `main?.` below makes both rows
  // disappear.
  const main = accounts.find((a) => a.enrolment.status === 'active') ?? accounts[0];
  // Escaped once here, because the colour goes into the style attributes of both the header and
  // the initials box.
  const color = e(institute.primary_color);
  const photo = s.photo_path
    ? `<img class="photo" src="/media/${e(s.photo_path)}" alt="Photo of ${e(s.name)}">`
    : `<div class="photo initials" style="background:${color}" aria-label="No photo">${e(initialsOf(s.name))}</div>`;
  // The card runs to 31 March of the year after the institute's current calendar year: opened on
  // 2026-01-10 or on 2026-12-20, it says 2027-03-31. The date is worked out at each rendering and
  // not stored.
  const validTill = `${Number(instituteDay(ctx, institute.id).slice(0, 4)) + 1}-03-31`;
  const body = `
<article class="id">
  <header style="background:${color}">
    ${institute.logo_path ? `<img src="/media/${e(institute.logo_path)}" alt="">` : ''}
    <div><strong>${e(institute.name)}</strong><br><small>Student identity card</small></div>
  </header>
  <div class="body">
    ${photo}
    <dl>
      <dt>Name</dt><dd>${e(s.name)}</dd>
      ${row('Admission no.', s.admission_no)}
      ${row('Enrolment no.', s.enrollment_no)}
      ${row('Course', main?.enrolment.course_name)}
      ${row('Batch', main?.enrolment.batch)}
      ${row('Session', s.session)}
      ${row("Father's name", s.father_name)}
      ${row('Date of birth', s.date_of_birth ? displayDate(s.date_of_birth) : null)}
      ${row('Blood group', s.blood_group)}
      ${row('Mobile', s.mobile)}
    </dl>
  </div>
  <footer>Valid till ${e(displayDate(validTill))}. ${e(institute.address ?? '')}${institute.support_phone ? ` · ${e(institute.support_phone)}` : ''}</footer>
</article>`;
  return page(`ID card · ${s.name}`, body, documentStyle);
}

export function receiptPage(ctx: AppContext, institute: InstituteRow, studentId: number): string {
  const s = loadStudent(ctx, studentId);
  // The page lists the payments of the student as a whole, not one chosen payment, and the totals
  // below likewise span the student's accounts.
  const payments = paymentsOf(ctx, studentId);
  const zone = instituteZone(ctx, institute.id);
  // The totals come from the fee accounts and are not added up from the payment rows, so fees and
  // dues appear even when nothing has been paid.
  const totals = totalsJson(loadAccounts(ctx, studentId));
  // Two columns, the details stacked under the receipt number, so that the page fits a narrow phone.
  const rows = payments
    .map(
      (p) => `<tr><td><strong>${e(p.receipt_no)}</strong><br><span class="muted">${e(shownDate(p.paid_at, zone))} · ${e(p.course_name)}
        · ${e(p.method.toUpperCase())}</span>${p.gateway_payment_id ? `<br><small class="muted">${e(p.gateway_payment_id)}</small>` : ''}</td>
        <td class="num">${e(formatRupees(p.amount_paise))}</td></tr>`,
    )
    .join('\n');
  // Without payments `rows` is an empty string, which is falsy, so the table shows its "No
  // payments yet." line instead.
  const body = `
<div class="card">
  <p class="muted">${e(institute.name)}</p>
  <h1>Fee receipt</h1>
  <p>${e(s.name)}${s.admission_no ? ` · ${e(s.admission_no)}` : ''}<br><span class="muted">Issued ${e(displayDate(instituteDay(ctx, institute.id)))}</span></p>
</div>
<div class="card">
  <table>
    <thead><tr><th>Receipt</th><th class="num">Amount</th></tr></thead>
    <tbody>${rows || '<tr><td colspan="2" class="muted">No payments yet.</td></tr>'}</tbody>
  </table>
</div>
<div class="card">
  <table class="totals">
    <tr><td>Total fees</td><td class="num">${e(totals.fee.display)}</td></tr>
    <tr><td>Paid</td><td class="num">${e(totals.paid.display)}</td></tr>
    <tr><td>Outstanding</td><td class="num">${e(totals.due.display)}</td></tr>
  </table>
</div>
<p class="muted">This receipt is generated by the institute's system and needs no signature.</p>`;
  return page(`Fee receipt · ${s.name}`, body, documentStyle);
}
