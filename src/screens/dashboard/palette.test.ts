/*
 * Pins the palette's name lookups to fixed tables, covering exact matches, letter case and the
 * default for names that are not listed.
 */
import { activityIcon, paletteColor, stepIcon } from './palette';

describe('paletteColor', () => {
  // 'toString' exists on every plain object by inheritance, so this row guards the own-property
  // check: a bare index would return a function, not indigo.
  it.each([
    ['amber', 0xffd97706],
    ['emerald', 0xff059669],
    ['sky', 0xff0284c7],
    ['violet', 0xff7c3aed],
    ['blue', 0xff2563eb],
    ['rose', 0xffe11d48],
    ['indigo', 0xff4f46e5],
    ['slate', 0xff4f46e5],
    ['', 0xff4f46e5],
    ['Amber', 0xff4f46e5],
    ['toString', 0xff4f46e5],
  ])('%j gives %s', (name, colour) => {
    expect(paletteColor(name)).toBe(colour);
  });
});

describe('icons', () => {
  it.each([
    ['ti-user-plus', 'account-plus-outline'],
    ['ti-cash', 'cash-multiple'],
    ['ti-certificate', 'certificate-outline'],
    ['ti-award', 'medal-outline'],
    ['ti-list-check', 'clipboard-check-outline'],
    ['ti-CASH', 'circle-outline'],
    ['', 'circle-outline'],
  ])('activity %j shows %s', (name, icon) => {
    expect(activityIcon(name)).toBe(icon);
  });

  // 'profile' stands for an unlisted key, and 'Fees' shows that case matters.
  it.each([
    ['fees', 'wallet-outline'],
    ['exam', 'clipboard-text-outline'],
    ['certificate', 'certificate-outline'],
    ['profile', 'chevron-right'],
    ['Fees', 'chevron-right'],
  ])('step %j shows %s', (key, icon) => {
    expect(stepIcon(key)).toBe(icon);
  });
});
