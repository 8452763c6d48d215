/*
 * Turns the fee report into downloads: CSV text and a PDF held in memory. Both take the same rows
 * and print paise as rupees with two decimals, and each escapes text for its own format just
 * before writing it.
 */
import type { FeeReportRow } from './crmData';

/**
 * The apostrophe goes on before the quoting so that it ends up inside the quotes: =A1,B1 becomes
 * "'=A1,B1".
 */
function csvCell(value: string | number): string {
  let text = String(value);
  // A leading =, +, - or @ would run as a formula in a spreadsheet.
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * 123450 paise gives 1234.50, with no grouping commas that would force quotes in the CSV.
 */
const rupees = (paise: number) => (paise / 100).toFixed(2);

export function feesCsv(rows: FeeReportRow[]): string {
  const lines = [['Student', 'Course', 'Fee (INR)', 'Paid (INR)', 'Due (INR)']];
  for (const r of rows) lines.push([r.name, r.course, rupees(r.feePaise), rupees(r.paidPaise), rupees(r.duePaise)]);
  return lines.map((cells) => cells.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

function pdfText(value: string): string {
  // The built-in Helvetica speaks Latin-1 only; anything else becomes "?".
  return value.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => `\\${c}`);
}

/** A one-page PDF of lines of text, built by hand. */
export function textPdf(title: string, lines: string[]): Buffer {
  // Lines start at y = 772 and step down 14 points, so the 50th sits at y = 72, still on the
  // 842-point page.
  const content = [
    'BT /F1 16 Tf 50 800 Td',
    `(${pdfText(title)}) Tj`,
    '/F1 10 Tf 0 -28 Td 14 TL',
    ...lines.slice(0, 50).map((l) => `(${pdfText(l)}) '`),
    'ET',
  ].join('\n');
  // An object's number is its place here plus one, and references such as "5 0 R" rely on it, so
  // keep the order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The offset must be taken before the object is appended; the first is 9, the length of the
    // header line.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each xref entry must be exactly 20 bytes, hence the padding and the space before the newline.
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

export function feesPdf(instituteName: string, rows: FeeReportRow[]): Buffer {
  return textPdf(
    `${instituteName}: fees report`,
    rows.map((r) => `${r.name} - ${r.course}: fee ${rupees(r.feePaise)}, paid ${rupees(r.paidPaise)}, due ${rupees(r.duePaise)}`),
  );
}
