/*
 * Pins down that an address is sorted by its scheme alone: http, https and about, in either letter
 * case, stay in the web view, and file: and javascript: are sent outward just like tel:.
 */
import { hasScheme, navigationDecision } from '@/core/platform/webViewNavigation';

describe('navigationDecision', () => {
  it.each([
    ['https://crm.example.com/doc/1?sig=abc', 'load'],
    ['HTTP://example.com', 'load'],
    ['about:blank', 'load'],
    ['tel:+911234567890', 'external'],
    ['mailto:office@example.com', 'external'],
    ['intent://scan/#Intent;scheme=zxing;end', 'external'],
    ['whatsapp://send?text=hi', 'external'],
    ['file:///data/secret', 'external'],
    ['javascript:alert(1)', 'external'],
  ] as const)('%s is %s', (url, decision) => {
    expect(navigationDecision(url)).toBe(decision);
  });
});

describe('hasScheme', () => {
  // The scheme pattern allows no slash before the colon, so a path or a bare host name has none.
  it.each([
    ['', false],
    ['/student/documents/id-card', false],
    ['crm.example.com/doc', false],
    ['https://crm.example.com/doc', true],
    ['data:application/pdf;base64,AA==', true],
  ])('%j → %s', (url, expected) => {
    expect(hasScheme(url)).toBe(expected);
  });
});
