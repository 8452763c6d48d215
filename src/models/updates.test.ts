/*
 * Checks which app-version answers yield an update to offer. An answer counts when its flag is
 * exactly true and its download address is a text; a missing or mistyped version or size merely
 * falls back.
 */
import { AppUpdate } from '@/models/updates';

const url = 'https://example.com/kelmo.apk';

describe('AppUpdate.fromAnswer', () => {
  // The near misses 1 and "true" matter: this flag is not converted leniently as the staff models'
  // flags are. A numeric version becomes an empty string and a numeric size undefined, yet the
  // update is still offered.
  it.each<[string, Record<string, unknown>, AppUpdate | undefined]>([
    ['a full answer', { update_available: true, version: '1.2.0', download_url: url, size_human: '18 MB' }, new AppUpdate('1.2.0', url, '18 MB')],
    ['no version or size', { update_available: true, download_url: url }, new AppUpdate('', url, undefined)],
    ['no download_url', { update_available: true, version: '1.2.0' }, undefined],
    ['a download_url that is not a text', { update_available: true, download_url: 5 }, undefined],
    ['update_available false', { update_available: false, download_url: url }, undefined],
    ['update_available 1', { update_available: 1, download_url: url }, undefined],
    ['update_available "true"', { update_available: 'true', download_url: url }, undefined],
    ['update_available missing', { download_url: url }, undefined],
    ['an empty answer', {}, undefined],
    ['a version of another kind', { update_available: true, version: 12, download_url: url, size_human: 3 }, new AppUpdate('', url, undefined)],
  ])('%s', (_, answer, expected) => {
    expect(AppUpdate.fromAnswer(answer)).toEqual(expected);
  });
});
