/*
 * Pins how the academics models read JSON from the service and which links count as openable.
 * Missing fields fall back to defaults and flags are read leniently, but text or lists of the
 * wrong type throw a TypeError.
 */
import { InstituteMessage, isOpenableLink, Job, JobsState } from '@/models/academics';

describe('InstituteMessage.fromJson', () => {
  it('takes the documented defaults from an empty object', () => {
    expect(InstituteMessage.fromJson({})).toMatchObject({ uuid: '', isPinned: false, isRead: false, hasLink: false, title: undefined });
  });

  // The address alone decides: link text without one doesn't make a link.
  it.each([
    [{ link_url: '', link_text: 'Open it' }, false],
    [{ link_url: null }, false],
    [{ link_url: 'https://x.example' }, true],
  ])('%j has a link: %p', (json, hasLink) => {
    expect(InstituteMessage.fromJson(json).hasLink).toBe(hasLink);
  });

  // Both flags in a row share one expected value; 'yes' is not among the accepted spellings of
  // true.
  it.each([
    [{ is_read: '1', is_pinned: 'true' }, true],
    [{ is_read: 'yes', is_pinned: 0 }, false],
  ])('reads %j leniently', (json, value) => {
    const message = InstituteMessage.fromJson(json);
    expect([message.isRead, message.isPinned]).toEqual([value, value]);
  });

  // Text fields are strict where flags are lenient: a number is refused, not turned into text.
  it.each(['uuid', 'title', 'body', 'image_url', 'link_url', 'link_text', 'priority', 'at'])('fails when "%s" is a number', (key) => {
    expect(() => InstituteMessage.fromJson({ [key]: 1 })).toThrow(TypeError);
  });
});

describe('isOpenableLink', () => {
  // The scheme decides, in either letter case. A leading space doesn't hide a refused scheme, an
  // address without a scheme is refused, and so is an https one containing a control character.
  it.each([
    ['https://quorb.example/results', true],
    ['HTTP://quorb.example', true],
    ['mailto:placements@quorb.example', true],
    ['tel:+919876543210', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['//evil.example', false],
    ['quorb.example/results', false],
    ['https://x.example/\u0007', false],
  ])('%p: %p', (url, openable) => {
    expect(isOpenableLink(url)).toBe(openable);
  });
});

describe('JobsState.fromJson', () => {
  it('reads an empty answer as not eligible with no vacancies', () => {
    expect(JobsState.fromJson({})).toEqual(expect.objectContaining({ eligible: false, blockedReason: undefined, vacancies: [] }));
    expect(JobsState.fromJson({ vacancies: null }).vacancies).toEqual([]);
  });

  // One malformed vacancy fails the whole answer, whereas a null list above reads as empty.
  it.each([{ vacancies: {} }, { vacancies: [null] }, { vacancies: [{ skills: 5 }] }, { blocked_reason: 1 }])('fails on %j', (json) => {
    expect(() => JobsState.fromJson(json)).toThrow(TypeError);
  });
});

describe('Job.fromJson', () => {
  // Zero openings stays 0, distinct from undefined for a missing or unreadable count, which
  // doesn't throw.
  it.each([
    [{ openings: 0 }, 0],
    [{ openings: '3' }, 3],
    [{ openings: 'many' }, undefined],
    [{}, undefined],
  ])('reads the openings of %j as %p', (json, openings) => {
    expect(Job.fromJson(json).openings).toBe(openings);
  });

  // A job without a title gets a dash, unlike a message, whose title stays undefined.
  it('defaults the title and the applied mark', () => {
    expect(Job.fromJson({ applied: '1' })).toMatchObject({ uuid: '', title: '—', applied: true });
  });
});
