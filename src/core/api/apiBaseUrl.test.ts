/*
 * Checks which base URL is chosen from the build's settings, and which settings are refused. Both
 * tables call resolveApiBaseUrl with plain objects, so no platform or environment has to be faked.
 */
import { resolveApiBaseUrl, type BaseUrlSettings } from '@/core/api/apiBaseUrl';

/**
 * This origin is a loopback address, which is why plain http passes below even with dev false.
 */
const web = { platform: 'web', origin: 'http://127.0.0.1:8080' };
const android = { platform: 'android' };

describe('resolveApiBaseUrl', () => {
  it.each<[string, BaseUrlSettings, string]>([
    ["the browser build's own origin", { ...web, dev: false }, 'http://127.0.0.1:8080/api/v1'],
    ['a configured URL over the origin', { ...web, dev: false, configured: 'https://api.example/api/v1/' }, 'https://api.example/api/v1'],
    ['a configured path on the origin', { ...web, dev: true, configured: '/other/api/v1' }, 'http://127.0.0.1:8080/other/api/v1'],
    ['the configured URL on a device', { ...android, dev: false, configured: 'https://crm.example/api/v1' }, 'https://crm.example/api/v1'],
    ['plain http to a phone in development', { ...android, dev: true, configured: 'http://192.168.1.5:8080/api/v1' }, 'http://192.168.1.5:8080/api/v1'],
    ['plain http to localhost in a release', { ...android, dev: false, configured: 'http://localhost:8080/api/v1' }, 'http://localhost:8080/api/v1'],
    ["the emulator's host in development", { ...android, dev: true }, 'http://10.0.2.2:8080/api/v1'],
  ])('takes %s', (_name, settings, expected) => {
    expect(resolveApiBaseUrl(settings)).toBe(expected);
  });

  it.each<[string, BaseUrlSettings]>([
    ['plain http to another host', { ...android, dev: false, configured: 'http://crm.example/api/v1' }],
    ['a browser build served over http from another host', { platform: 'web', origin: 'http://crm.example', dev: false }],
    ['a device release built without a URL', { ...android, dev: false }],
    ['a URL that is not http(s)', { ...android, dev: true, configured: 'ftp://crm.example' }],
  ])('refuses %s', (_name, settings) => {
    // Either refusal will do: "absolute" for the ftp URL, "HTTPS" for plain http in a release. A
    // device release without a URL falls back to the emulator's http address and fails for the
    // second reason.
    expect(() => resolveApiBaseUrl(settings)).toThrow(/HTTPS|absolute/);
  });
});
