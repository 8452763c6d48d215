/*
 * Builds the HTML of one issued certificate from the row that issuedCertificate returns, without
 * touching the database or the request. Stored text passes through the escaper before it enters
 * the body, and fields that may be null drop their whole line instead of showing a blank.
 */
import type { issuedCertificate } from '../domain/certificates';
import { displayDate } from '../lib/dates';
import { escapeHtml as e, page } from '../lib/html';

const certificateStyle = `<style>
  .certificate { background: #fff; border-radius: 16px; padding: 28px 22px; text-align: center; border: 6px double var(--brand); }
  .certificate h1 { font-size: 24px; color: var(--brand); margin: 6px 0 14px; }
  .certificate .name { font-size: 22px; font-weight: 700; margin: 10px 0; }
  .certificate .course { font-size: 18px; font-weight: 600; margin: 8px 0 16px; }
  .certificate dl { display: grid; grid-template-columns: auto auto; justify-content: center; gap: 4px 12px; font-size: 14px; text-align: left; }
  .certificate dt { color: #4B5563; } .certificate dd { margin: 0; font-weight: 600; }
</style>`;

/** The issued certificate as a page. */
export function certificatePage(c: NonNullable<ReturnType<typeof issuedCertificate>>): string {
  // Each part is escaped here because the joined text goes into the markup as it is. Grade A with
  // 87.5 gives "Grade A · 87.5%"; a percentage of 0 still shows as 0.0%, since only null leaves it
  // out.
  const result = [c.grade ? `Grade ${e(c.grade)}` : '', c.percentage !== null ? `${e(c.percentage.toFixed(1))}%` : ''].filter(Boolean).join(' · ');
  const body = `<div class="certificate" style="--brand:${e(c.primary_color)}">
<p class="muted">${e(c.institute_name)}</p>
<h1>Certificate of Completion</h1>
<p class="muted">This is to certify that</p>
<p class="name">${e(c.student_name)}</p>
<p class="muted">has completed the course</p>
<p class="course">${e(c.course_name)}</p>
<dl>
${c.number ? `<dt>Certificate No.</dt><dd>${e(c.number)}</dd>` : ''}
${c.admission_no ? `<dt>Admission No.</dt><dd>${e(c.admission_no)}</dd>` : ''}
${result ? `<dt>Result</dt><dd>${result}</dd>` : ''}
${c.issued_at ? `<dt>Issued on</dt><dd>${e(displayDate(c.issued_at))}</dd>` : ''}
</dl>
${c.institute_address ? `<p class="muted">${e(c.institute_address)}</p>` : ''}
</div>`;
  return page(`Certificate ${c.number ?? ''}`.trim(), body, certificateStyle);
}
