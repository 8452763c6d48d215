/*
 * Builds the HTML of the CRM pages as strings, from rows already loaded, without touching the
 * database or the reply. Each page function makes its body and passes it to crmPage, which adds
 * the head, the style and the link back. crmPage escapes the title but inserts the body as it
 * stands, so text from the data has to go through e() here, exactly once. Empty lists turn into a
 * short message or no card at all.
 */
import { escapeHtml as e } from '../lib/html';
import type { PendingExamPermission } from '../domain/examPermissions';
import { displayDate } from '../lib/dates';
import { formatRupees } from '../lib/money';
import type { Contact, CrmUser, FeeReportRow, RefundRow, StudentDetail, StudentListRow, WrittenPaper } from './crmData';
import { crmPage } from './crmLayout';

const home = { href: '/crm/', label: 'Overview' };

/**
 * The overview page writes each href into its markup without escaping, so these must stay plain
 * constants and not be built from data.
 */
export const menu = [
  { href: '/crm/students', label: 'Students' },
  { href: '/crm/fees', label: 'Fees report' },
  { href: '/crm/contacts', label: 'Contacts' },
  { href: '/crm/exams', label: 'Exam permissions' },
  { href: '/crm/upload', label: 'Upload' },
];

export function overviewPage(user: CrmUser, stats: { students: number; collectedPaise: number; duePaise: number }): string {
  // The title is passed unescaped because crmPage escapes it; calling e() on it here as well would
  // show entities such as &amp; to the reader.
  return crmPage(
    `${user.instituteCode} CRM`,
    `<div class="card">
  <p class="muted">${e(user.instituteCode)} CRM</p>
  <h1>${e(user.instituteName)}</h1>
  <p>Welcome, ${e(user.name)}.</p>
</div>
<nav class="card" aria-label="CRM">
  <ul>${menu.map((m) => `<li><a href="${m.href}">${e(m.label)}</a></li>`).join('')}</ul>
</nav>
<div class="card">
  <h2>At a glance</h2>
  <table>
    <tr><td>Students</td><td class="num">${stats.students}</td></tr>
    <tr><td>Fees collected</td><td class="num">${e(formatRupees(stats.collectedPaise))}</td></tr>
    <tr><td>Fees due</td><td class="num">${e(formatRupees(stats.duePaise))}</td></tr>
  </table>
</div>`,
  );
}

export function studentsPage(rows: StudentListRow[]): string {
  // The uuid is encoded for use in a path, while the name is escaped as HTML; the two are not
  // interchangeable.
  const list = rows.length
    ? `<ul class="links">${rows.map((r) => `<li><a href="/crm/students/${encodeURIComponent(r.uuid)}">${e(r.name)}</a></li>`).join('')}</ul>`
    : '<p class="muted">No students yet.</p>';
  return crmPage('Students', `<div class="card"><h1>Students</h1>${list}</div>`, home);
}

function writtenPapersCard(papers: WrittenPaper[]): string {
  if (papers.length === 0) return '';
  const items = papers
    .map((p) => {
      // Sheets are counted from 0 in the address and from 1 in the label: two sheets give /0 as
      // "Page 1" and /1 as "Page 2". With no sheets the result is an empty string, and the list is
      // left out below.
      const pages = Array.from(
        { length: p.sheets },
        (_, i) => `<li><a href="/crm/answer-sheets/${encodeURIComponent(p.attemptUuid)}/${i}">Page ${i + 1}</a></li>`,
      ).join('');
      // The text is cut before it is escaped, so the cut cannot fall inside an entity such as
      // &lt;. An answer of 400 characters is shown whole; one of 401 loses its last character to
      // the "…". Null and empty answers give no paragraph.
      const text = p.answerText ? `<p>${e(p.answerText.length > 400 ? `${p.answerText.slice(0, 400)}…` : p.answerText)}</p>` : '';
      return `<h3>${e(p.title)}</h3><p class="muted">Handed in ${e(displayDate(p.submittedAt))}</p>${text}${pages ? `<ul class="links">${pages}</ul>` : ''}`;
    })
    .join('');
  return `<div class="card"><h2>Written papers</h2>${items}</div>`;
}

export function studentPage(s: StudentDetail, papers: WrittenPaper[] = []): string {
  // The order here is the order on the page. A null value is shown as a dash, but an empty string
  // stays an empty cell, since ?? replaces only null and undefined.
  const rows: [string, string | null][] = [
    ['Admission no.', s.admission_no],
    ['Status', s.status],
    ['Session', s.session],
    ['Admitted on', s.admission_date],
    ["Father's name", s.father_name],
    ['City', s.city],
    ['Mobile', s.mobile],
    ['Email', s.email],
  ];
  return crmPage(
    s.name,
    `<div class="card"><h1>${e(s.name)}</h1><table>${rows
      .map(([k, v]) => `<tr><th scope="row">${e(k)}</th><td>${e(v ?? '—')}</td></tr>`)
      .join('')}</table></div>${writtenPapersCard(papers)}`,
    { href: '/crm/students', label: 'Students' },
  );
}

function refundsCard(refunds: RefundRow[]): string {
  // With nothing to refund the whole card disappears, heading included, so feesPage can append the
  // result without a check.
  if (refunds.length === 0) return '';
  const rows = refunds
    .map(
      (r) =>
        `<tr><td>${e(r.name)}<br><span class="muted">${e(r.course)} · ${e(r.receiptNo)} · ${e(displayDate(r.paidAt))}</span></td><td class="num">${e(formatRupees(r.amountPaise))}</td></tr>`,
    )
    .join('');
  return `<div class="card"><h2>Credits to refund</h2><p class="muted">Paid on orders that a newer order had replaced; kept as credit on the student's account.</p>
<table><tr><th scope="col">Student</th><th scope="col" class="num">Amount</th></tr>${rows}</table></div>`;
}

export function feesPage(rows: FeeReportRow[], refunds: RefundRow[] = []): string {
  // Only the due amount has a column; feePaise and paidPaise are in the rows but not shown in this
  // table.
  const table = rows.length
    ? `<table><tr><th scope="col">Student</th><th scope="col">Course</th><th scope="col" class="num">Due</th></tr>${rows
        .map((r) => `<tr><td>${e(r.name)}</td><td>${e(r.course)}</td><td class="num">${e(formatRupees(r.duePaise))}</td></tr>`)
        .join('')}</table>`
    : '<p class="muted">No fees yet.</p>';
  return crmPage(
    'Fees report',
    `<div class="card"><h1>Fees report</h1>
<p class="actions"><a href="/crm/export/fees.csv">Export CSV</a><a href="/crm/fees/report.pdf">Download PDF</a></p>
${table}</div>${refundsCard(refunds)}`,
    home,
  );
}

/** Indian mobile numbers in international form, as "tel:" and WhatsApp want them. */
function international(mobile: string): string {
  // A ten-digit number gets 91 in front, making twelve digits; a number already written as +91
  // with ten digits loses only its plus sign and spaces. The result has digits alone, so callers
  // add the "+" where a link needs one and can skip escaping.
  const digits = mobile.replace(/\D/g, '');
  return digits.length === 10 ? `91${digits}` : digits;
}

export function contactsPage(institute: { phone: string | null; email: string | null }, people: Contact[]): string {
  // The office number does not go through international(): it keeps its own "+" if it has one and
  // gets no country code added.
  const office = [
    institute.phone ? `<li><a href="tel:${e(institute.phone.replace(/[^\d+]/g, ''))}">Call the office</a></li>` : '',
    institute.email ? `<li><a href="mailto:${e(institute.email)}">Email the office</a></li>` : '',
  ].join('');
  const cards = people
    .map((p) => {
      // Each link appears only when its detail is present, so a person with just an email gets one
      // link, and a person with neither gets a card with only the name.
      const links = [
        p.mobile ? `<li><a href="tel:+${international(p.mobile)}">Call ${e(p.name)}</a></li>` : '',
        p.mobile ? `<li><a href="sms:+${international(p.mobile)}">Text ${e(p.name)}</a></li>` : '',
        p.mobile ? `<li><a href="https://wa.me/${international(p.mobile)}">WhatsApp ${e(p.name)}</a></li>` : '',
        p.email ? `<li><a href="mailto:${e(p.email)}">Email ${e(p.name)}</a></li>` : '',
      ].join('');
      return `<div class="card"><h2>${e(p.name)}</h2><ul class="links">${links}</ul></div>`;
    })
    .join('');
  return crmPage('Contacts', `<div class="card"><h1>Contacts</h1><ul class="links">${office}</ul></div>${cards}`, home);
}

export function examsPage(requests: PendingExamPermission[], note?: string): string {
  // Each request gets its own small form because approving changes data and is sent as a POST. The
  // pages run no script, so a plain submit button has to do it, with the request's uuid carried in
  // the action address.
  const list = requests.length
    ? requests
        .map(
          (r) =>
            `<div class="card"><h2>${e(r.studentName)}</h2><p class="muted">${e(r.examTitle)} (${e(r.courseName)}), due ${e(r.examDate)}</p><form method="post" action="/crm/exams/${encodeURIComponent(r.uuid)}/approve"><button type="submit">Approve</button></form></div>`,
        )
        .join('')
    : '<div class="card"><p>No requests</p><p class="muted">Students who ask to sit a paper early show here.</p></div>';
  return crmPage(
    'Exam permissions',
    `<div class="card"><h1>Exam permissions</h1><p class="muted">Approve a student's request to open a paper before its day.</p></div>${
      note ? `<p class="note" role="status">${e(note)}</p>` : ''
    }${list}`,
    home,
  );
}

export function uploadPage(result?: { ok: true; path: string } | { ok: false; message: string }): string {
  // Without a result the page is being opened for the first time and shows only the form.
  // Otherwise ok decides which fields exist: path for a stored picture, message for a refusal. The
  // form follows in each case, so another picture can be sent at once.
  const outcome = !result
    ? ''
    : result.ok
      ? `<p class="note" role="status">Picture uploaded.</p><img class="upload" src="/media/${e(result.path)}" alt="The uploaded picture">`
      : `<p class="alert" role="alert">${e(result.message)}</p>`;
  // multipart/form-data is needed for the browser to send the file's contents; with the default
  // encoding only its name would arrive. The accept and required attributes act in the browser
  // alone, so the server still has to check what it receives.
  return crmPage(
    'Upload',
    `<div class="card"><h1>Upload</h1>${outcome}
<form method="post" action="/crm/upload" enctype="multipart/form-data">
  <label for="picture">Picture</label>
  <input id="picture" name="picture" type="file" accept="image/*" required>
  <button type="submit">Upload picture</button>
</form></div>`,
    home,
  );
}
