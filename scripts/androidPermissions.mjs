// Fails when the Android manifest that a build would write asks for a permission not listed here,
// or no longer asks for one that is: a plugin or a package can add one without anyone noticing.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const expected = [
  'android.permission.ACCESS_COARSE_LOCATION', // check-in and check-out inside the institute's fence
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE', // the offline banner (expo-network); not a runtime prompt
  'android.permission.CAMERA', // profile photo, answer sheets, work photos
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS', // reminders: fees, exams, check-out, work report
];

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const r = spawnSync(path.join(root, 'node_modules', '.bin', 'expo'), ['config', '--type', 'introspect', '--json'], {
  cwd: root,
  encoding: 'utf8',
  env: { ...process.env, EXPO_OFFLINE: '1' },
  maxBuffer: 64 * 1024 * 1024,
});
if (r.status !== 0) {
  console.error(r.stderr);
  process.exit(1);
}
const manifest = JSON.parse(r.stdout)._internal.modResults.android.manifest.manifest;
const asked = [...(manifest['uses-permission'] ?? []), ...(manifest['uses-permission-sdk-23'] ?? [])]
  .filter((p) => p.$['tools:node'] !== 'remove')
  .map((p) => p.$['android:name'])
  .sort();
const added = asked.filter((p) => !expected.includes(p));
const gone = expected.filter((p) => !asked.includes(p));
if (added.length || gone.length) {
  if (added.length) console.error(`The Android app now asks for: ${added.join(', ')} (block it in app.json, or list it here with why).`);
  if (gone.length) console.error(`The Android app no longer asks for: ${gone.join(', ')}.`);
  process.exit(1);
}
console.log(`The Android app asks for ${asked.length} permissions, as expected: ${asked.join(', ')}`);
