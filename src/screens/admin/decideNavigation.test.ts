import { decideNavigation } from './decideNavigation';

describe('decideNavigation', () => {
  it.each([
    // pages of the CRM, and of any other host, load
    ['https://crm.example.com/students', 'load'],
    ['https://crm.example.com/reports/pdf-settings', 'load'],
    ['https://crm.example.com/students?export=/export/', 'load'],
    ['https://downloads.example.com/students', 'load'],
    ['about:blank', 'load'],
    ['http://[::1]:8080/crm/', 'load'],
    ['https://owner:secret@crm.example.com:8443/students', 'load'],
    // other apps take these
    ['tel:+919876543210', 'handOff'],
    ['mailto:office@quorb.example', 'handOff'],
    ['MAILTO:office@quorb.example', 'handOff'],
    ['sms:+919876543210?body=Hello', 'handOff'],
    ['whatsapp://send?phone=919876543210', 'handOff'],
    ['intent://scan/#Intent;scheme=zxing;end', 'handOff'],
    ['https://wa.me/919876543210', 'handOff'],
    ['https://web.whatsapp.com/send?phone=919876543210', 'handOff'],
    ['https://WhatsApp.com/', 'handOff'],
    // a host that merely ends in the same letters is no WhatsApp host
    ['https://notwa.me/page', 'load'],
    ['https://evilwhatsapp.com/page', 'load'],
    // downloads by their path
    ['https://crm.example.com/reports/fees.PDF', 'blockDownload'],
    ['https://crm.example.com/reports/fees.csv?month=2026-12', 'blockDownload'],
    ['https://crm.example.com/reports/fees.xlsx', 'blockDownload'],
    ['https://crm.example.com/backup.zip', 'blockDownload'],
    ['https://crm.example.com/reports/fees/csv', 'blockDownload'],
    ['https://crm.example.com/reports/fees/pdf#page=2', 'blockDownload'],
    ['https://crm.example.com/students/export-csv?all=1', 'blockDownload'],
    ['https://crm.example.com/export/fees', 'blockDownload'],
    ['https://crm.example.com/reports/fees%2Ecsv', 'blockDownload'],
    // hand-off comes before the download rule
    ['https://wa.me/report.pdf', 'handOff'],
    // what cannot be read is not loaded
    ['', 'block'],
    ['not a url', 'block'],
    ['/crm/students', 'block'],
    ['https://', 'block'],
    ['https://crm.example.com/a b', 'block'],
    ['https://crm.example.com\\@wa.me/', 'block'],
    ['https://crm.exa mple.com/', 'block'],
    ['https://crm.example.com/%E0%A4%A', 'block'],
  ] as const)('%j → %s', (url, decision) => {
    expect(decideNavigation(url)).toBe(decision);
  });
});
