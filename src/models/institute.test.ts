/*
 * Checks how an institute's profile is read from JSON and how its colour text becomes a number.
 * Kinds are strict for names, links and the colour, while the clock settings accept other kinds so
 * that they cannot fail the profile.
 */
import { Institute } from '@/models/institute';
import type { JsonObject } from '@/models/json';

describe('Institute._hex', () => {
  // The result is the six hex digits with ff in front, as a positive number, so '#FFFFFF' must
  // give 0xffffffff and not -1. Anything else gives the default colour. ' #0E749' and '#-12345'
  // have the right length of seven, so checking the length alone would not be enough.
  it.each<[string | null | undefined, number]>([
    ['#4f46e5', 0xff4f46e5],
    ['#4F46E5', 0xff4f46e5],
    ['#000000', 0xff000000],
    ['#FFFFFF', 0xffffffff],
    ['#0E7490', 0xff0e7490],
    ['#FFF', 0xff4f46e5],
    ['4F46E5', 0xff4f46e5],
    ['#4F46E50', 0xff4f46e5],
    [' #0E749', 0xff4f46e5],
    ['#GGGGGG', 0xff4f46e5],
    ['#-12345', 0xff4f46e5],
    ['', 0xff4f46e5],
    [null, 0xff4f46e5],
    [undefined, 0xff4f46e5],
  ])('%j gives %s', (text, expected) => {
    expect(Institute._hex(text)).toBe(expected);
  });
});

describe('Institute.fromJson', () => {
  it('reads every key', () => {
    const institute = Institute.fromJson({
      institute_code: 'QUORB',
      institute_name: 'Quorb Academy',
      logo_url: 'https://cdn.example/logo.png',
      primary_color: '#0E7490',
      tagline: 'Learn well',
      support_phone: '+911234567890',
      support_email: 'help@quorb.example',
      website_url: 'https://quorb.example',
      time_zone: 'Asia/Kolkata',
      day_end: '18:00',
    });
    expect(institute).toEqual(
      new Institute({
        instituteCode: 'QUORB',
        instituteName: 'Quorb Academy',
        logoUrl: 'https://cdn.example/logo.png',
        primaryColor: 0xff0e7490,
        tagline: 'Learn well',
        supportPhone: '+911234567890',
        supportEmail: 'help@quorb.example',
        websiteUrl: 'https://quorb.example',
        timeZone: 'Asia/Kolkata',
        dayEnd: '18:00',
      }),
    );
  });

  it.each([[{}], [{ institute_name: null, institute_code: null, primary_color: null }]])('gives the defaults for %j', (json) => {
    const institute = Institute.fromJson(json);
    expect([institute.instituteCode, institute.instituteName, institute.primaryColor]).toEqual(['', 'Kelmo', 0xff4f46e5]);
    expect(institute.logoUrl).toBeUndefined();
  });

  // A blank text and null both become undefined, while numbers turn into their text: 5.5 gives
  // '5.5'.
  it.each<[JsonObject, string | undefined, string | undefined]>([
    [{ time_zone: ' ', day_end: null }, undefined, undefined],
    [{ time_zone: 5.5, day_end: 1800 }, '5.5', '1800'],
  ])('reads the clock %j leniently, never failing the profile', (json, timeZone, dayEnd) => {
    const institute = Institute.fromJson(json);
    expect([institute.timeZone, institute.dayEnd]).toEqual([timeZone, dayEnd]);
  });

  // A malformed colour text falls back to the default, but a colour sent as a number is a wrong
  // kind and throws.
  it.each<[string, unknown]>([
    ['primary_color', 0x0e7490],
    ['institute_name', 5],
    ['logo_url', {}],
    ['website_url', true],
  ])('fails when "%s" is %j', (key, value) => {
    expect(() => Institute.fromJson({ [key]: value })).toThrow(new TypeError(`"${key}" must be a text`));
  });
});
