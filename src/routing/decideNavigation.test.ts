import { decideNavigation, documentOrigins, webOrigin, type NavigationDecision } from './decideNavigation';

const crm = 'https://crm.example.com';

describe('decideNavigation', () => {
  it.each<[string, NavigationDecision]>([
    // pages of the CRM's own origin load, however its host is spelt
    ['https://crm.example.com/students', 'load'],
    ['https://crm.example.com/reports/pdf-settings', 'load'],
    ['https://crm.example.com/students?export=/export/', 'load'],
    ['https://owner:secret@crm.example.com/students', 'load'],
    ['HTTPS://CRM.Example.COM/students', 'load'],
    ['https://crm.example.com./students', 'load'],
    ['https://CRM.example.com.:443/students', 'load'],
    ['https://crm.example.com:443/students', 'load'],
    ['https://crm.%65xample.com/students', 'load'],
    ['https://ｃｒｍ.example.com/students', 'load'],
    ['about:blank', 'load'],
    ['ABOUT:BLANK', 'load'],
    // other web pages open in the browser, never inside the owner's web view
    ['https://downloads.example.com/students', 'openInBrowser'],
    ['https://evil.example/', 'openInBrowser'],
    ['https://crm.example.com.evil.example/students', 'openInBrowser'],
    ['https://crm.example.com@evil.example/students', 'openInBrowser'],
    ['https://wa.me%2F@evil.example/', 'openInBrowser'],
    ['https://crm.example.com:8443/students', 'openInBrowser'],
    ['http://crm.example.com/students', 'openInBrowser'],
    ['http://[::1]:8080/crm/', 'openInBrowser'],
    ['https://127.0.0.1/', 'openInBrowser'],
    ['https://notwa.me/page', 'openInBrowser'],
    ['https://evilwhatsapp.com/page', 'openInBrowser'],
    // other apps take these
    ['tel:+919876543210', 'handOff'],
    ['mailto:office@quorb.example', 'handOff'],
    ['MAILTO:office@quorb.example', 'handOff'],
    ['sms:+919876543210?body=Hello', 'handOff'],
    ['smsto:+919876543210', 'handOff'],
    ['whatsapp://send?phone=919876543210', 'handOff'],
    ['intent://scan/#Intent;scheme=zxing;end', 'handOff'],
    ['geo:12.9716,77.5946', 'handOff'],
    ['market://details?id=com.example.app', 'handOff'],
    ['https://wa.me/919876543210', 'handOff'],
    ['https://web.whatsapp.com/send?phone=919876543210', 'handOff'],
    ['https://WhatsApp.com/', 'handOff'],
    ['https://wa.me./919876543210', 'handOff'],
    ['https://%77a.me/919876543210', 'handOff'],
    ['https://WA.ME/919876543210', 'handOff'],
    ['https://ｗａ．ｍｅ/919876543210', 'handOff'],
    ['https://web.whatsapp.com.:443/send', 'handOff'],
    // downloads by their path, on any host
    ['https://crm.example.com/reports/fees.PDF', 'blockDownload'],
    ['https://crm.example.com/reports/fees.csv?month=2026-12', 'blockDownload'],
    ['https://crm.example.com/reports/fees.xlsx', 'blockDownload'],
    ['https://crm.example.com/reports/fees.xls', 'blockDownload'],
    ['https://crm.example.com/reports/fees.docx', 'blockDownload'],
    ['https://crm.example.com/reports/fees.ods', 'blockDownload'],
    ['https://crm.example.com/reports/fees.pptx', 'blockDownload'],
    ['https://crm.example.com/students.json', 'blockDownload'],
    ['https://crm.example.com/contacts.vcf', 'blockDownload'],
    ['https://crm.example.com/app/kelmo.apk', 'blockDownload'],
    ['https://crm.example.com/app/kelmo.aab', 'blockDownload'],
    ['https://crm.example.com/backup.zip', 'blockDownload'],
    ['https://crm.example.com/backup.tar.gz', 'blockDownload'],
    ['https://crm.example.com/backup.7z', 'blockDownload'],
    ['https://crm.example.com/setup.exe', 'blockDownload'],
    ['https://crm.example.com/reports/fees.pdf/', 'blockDownload'],
    ['https://crm.example.com/reports/fees.pdf;jsessionid=abc', 'blockDownload'],
    ['https://crm.example.com/reports/fees/csv', 'blockDownload'],
    ['https://crm.example.com/reports/fees/pdf#page=2', 'blockDownload'],
    ['https://crm.example.com/reports/fees/xlsx', 'blockDownload'],
    ['https://crm.example.com/students/export-csv?all=1', 'blockDownload'],
    ['https://crm.example.com/export/fees', 'blockDownload'],
    ['https://crm.example.com/reports/fees%2Ecsv', 'blockDownload'],
    ['https://files.example.net/fees.docx', 'blockDownload'],
    // hand-off comes before the download rule
    ['https://wa.me/report.pdf', 'handOff'],
    // schemes that are neither the web nor a known app are refused
    ['javascript:alert(document.cookie)', 'block'],
    ['JavaScript:void(0)', 'block'],
    ['data:text/html,<script>alert(1)</script>', 'block'],
    ['data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==', 'block'],
    ['file:///data/data/com.kelmo/shared_prefs/session.xml', 'block'],
    ['content://com.android.contacts/contacts', 'block'],
    ['blob:https://crm.example.com/1b7c4d4e-0d5e-4c1e-8c38-5d2f1e0c6a11', 'block'],
    ['about:srcdoc', 'block'],
    ['about:config', 'block'],
    ['ftp://crm.example.com/fees.txt', 'block'],
    ['ws://crm.example.com/socket', 'block'],
    ['chrome://settings', 'block'],
    ['view-source:https://crm.example.com/', 'block'],
    // what cannot be read is not loaded
    ['', 'block'],
    ['not a url', 'block'],
    ['/crm/students', 'block'],
    ['https://', 'block'],
    ['https://crm.example.com/a b', 'block'],
    ['https://crm.example.com\\@wa.me/', 'block'],
    ['https://crm.exa mple.com/', 'block'],
    ['https://crm.example.com/%E0%A4%A', 'block'],
    ['https://wa.me../919876543210', 'block'],
    ['https://crm.example.com../students', 'block'],
    ['https://crm.example.com.%2E/students', 'block'],
    ['https://evil.example%2F.wa.me/', 'block'],
    ['https://%E0%A4/', 'block'],
  ])('%j → %s', (url, decision) => {
    expect(decideNavigation(url, crm)).toBe(decision);
  });

  it('loads nothing of the web inside the view before the CRM is known', () => {
    expect(decideNavigation('https://crm.example.com/students', null)).toBe('openInBrowser');
    expect(decideNavigation('about:blank', null)).toBe('load');
  });
});

describe('the same rule in the document view, for the service and the document’s own origin', () => {
  const origins = documentOrigins('https://media.example.net./cards/receipt.html', 'https://kelmo.example/api/v1');

  it('allows the service and the origin of the document, each written as webOrigin gives it', () => {
    expect(origins).toEqual(['https://kelmo.example', 'https://media.example.net']);
    expect(documentOrigins('https://kelmo.example/documents/receipt', 'https://kelmo.example./api/v1')).toEqual(['https://kelmo.example']);
    expect(documentOrigins('javascript:alert(1)', 'https://kelmo.example/api/v1')).toEqual(['https://kelmo.example']);
  });

  it.each<[string, NavigationDecision]>([
    ['https://kelmo.example/documents/receipt?sig=1', 'load'],
    ['https://kelmo.example./documents/receipt?sig=1', 'load'],
    ['https://media.example.net/cards/id.html', 'load'],
    ['https://media.example.net./cards/id.html', 'load'],
    ['https://kelmo.example../documents/receipt', 'block'],
    ['https://media.example.net../cards/id.html', 'block'],
    ['https://kelmo.example.evil.example/', 'openInBrowser'],
    ['http://kelmo.example/documents/receipt', 'openInBrowser'],
    ['https://evil.example/', 'openInBrowser'],
    ['https://kelmo.example/downloads/kelmo-1.2.0.apk', 'blockDownload'],
    ['tel:+919876543210', 'handOff'],
    ['mailto:office@quorb.example', 'handOff'],
    ['intent://scan/#Intent;scheme=zxing;end', 'handOff'],
    ['javascript:alert(1)', 'block'],
    ['file:///sdcard/receipt.html', 'block'],
  ])('%j → %s', (url, decision) => {
    expect(decideNavigation(url, origins)).toBe(decision);
  });

  it('loads nothing of the web with no origin allowed', () => {
    expect(decideNavigation('https://kelmo.example/documents/receipt', [])).toBe('openInBrowser');
  });
});

describe('webOrigin', () => {
  it.each([
    ['https://crm.example.com/auth/one-time?x=1', 'https://crm.example.com'],
    ['HTTPS://CRM.example.com.:443/auth', 'https://crm.example.com'],
    ['http://127.0.0.1:41234/crm/auth/abc', 'http://127.0.0.1:41234'],
    ['http://localhost:80/', 'http://localhost'],
    ['mailto:office@quorb.example', null],
    ['not a link', null],
  ])('%s is of %s', (url, origin) => {
    expect(webOrigin(url)).toBe(origin);
  });
});
