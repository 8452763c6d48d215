/*
 * Signs a claim to a document with an HMAC and checks it when it comes back in a query; the
 * document itself comes from the caller.
 */
import { hexEquals, hmacHex } from './secrets';

export interface DocumentClaim {
  student: string;
  document: string;
  expires: number;
}

function payload(claim: DocumentClaim): string {
  return `${claim.student}|${claim.document}|${claim.expires}`;
}

export function signDocument(secret: string, claim: DocumentClaim): string {
  return hmacHex(secret, payload(claim));
}

/** The claim when the signature matches and has not expired (nowSeconds is Unix seconds). */
export function checkDocumentSignature(secret: string, query: Record<string, unknown>, document: string, nowSeconds: number): DocumentClaim | null {
  const student = typeof query.student === 'string' ? query.student : '';
  const expiresText = typeof query.expires === 'string' ? query.expires : '';
  // Twelve digits stay exact as a number, and forms such as '1e9' or '-5' are refused.
  if (!student || !/^\d{1,12}$/.test(expiresText)) return null;
  const claim = { student, document, expires: Number(expiresText) };
  if (!hexEquals(signDocument(secret, claim), query.signature)) return null;
  // A link expiring at 100 is already refused at 100.
  return claim.expires > nowSeconds ? claim : null;
}
