/*
 * Checks how the certificates answer is read, and what a card then shows for one certificate. The
 * card cases build their Certificate through fromJson, so they cover the reading and the wording
 * together. A value of the wrong kind must throw while reading, before any text is made.
 */
import { CertificateState, certificateColors, certificateLines, certificatePill, rejectionReason } from '@/models/certificates';
import { Certificate } from '@/models/home';

describe('CertificateState', () => {
  it('reads the defaults and fails on a mistyped list', () => {
    // toEqual ignores undefined properties, so applyCourseName can go unlisted here.
    expect(CertificateState.fromJson({})).toEqual({ certificates: [], canApply: false, blockedReason: undefined });
    expect(() => CertificateState.fromJson({ certificates: {} })).toThrow(TypeError);
    expect(() => CertificateState.fromJson({ blocked_reason: false })).toThrow(TypeError);
    expect(() => CertificateState.fromJson({ apply_course_name: 3 })).toThrow(TypeError);
    expect(CertificateState.fromJson({ can_apply: true, apply_course_name: 'BCC' }).applyCourseName).toBe('BCC');
  });
});

describe('certificate card', () => {
  // The status match is case-sensitive: 'Approved' misses both branches and falls through to the
  // pending pill.
  it.each([
    ['approved', 'Issued', certificateColors.issued],
    ['rejected', 'Rejected', certificateColors.rejected],
    ['pending', 'With the institute', certificateColors.pending],
    ['Approved', 'With the institute', certificateColors.pending],
  ])('status %s shows %s', (status, text, color) => {
    expect(certificatePill(status)).toEqual({ text, color });
  });

  // A reason shows only with status 'rejected', so one left on a pending request stays hidden.
  it.each<[Record<string, unknown>, string | undefined]>([
    [{ status: 'rejected', reason: 'The course is not finished yet.' }, 'Reason: The course is not finished yet.'],
    [{ status: 'rejected' }, undefined],
    [{ status: 'rejected', reason: '' }, undefined],
    [{ status: 'pending', reason: 'Left over from a refusal.' }, undefined],
  ])('the reason of %j reads %p', (json, text) => {
    expect(rejectionReason(Certificate.fromJson(json))).toBe(text);
  });

  it('fails on a reason that is not a text', () => {
    expect(() => Certificate.fromJson({ status: 'rejected', reason: { text: 'no' } })).toThrow(TypeError);
  });

  // A number wins over the request date. A percentage shows only beside a grade, so 70 alone adds
  // no line. The whole number 80 gains a decimal to read 80.0, while the text '86.5' is read as a
  // number and printed as it is.
  it.each<[Record<string, unknown>, { reference: string; grade?: string }]>([
    [{ number: 'Q/1', requested_at: '01-Jan-2026' }, { reference: 'No. Q/1' }],
    [{ requested_at: '01-Jan-2026' }, { reference: 'Request: 01-Jan-2026' }],
    [{}, { reference: 'Request: —' }],
    [
      { grade: 'A', percentage: 80 },
      { reference: 'Request: —', grade: 'Grade A · 80.0%' },
    ],
    [
      { grade: 'B', percentage: '86.5' },
      { reference: 'Request: —', grade: 'Grade B · 86.5%' },
    ],
    [{ grade: 'B' }, { reference: 'Request: —', grade: 'Grade B' }],
    [{ percentage: 70 }, { reference: 'Request: —' }],
  ])('%j', (json, lines) => {
    expect(certificateLines(Certificate.fromJson(json))).toEqual(lines);
  });
});
