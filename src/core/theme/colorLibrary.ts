import type { Scheme } from '@material/material-color-utilities';

// On a phone the whole app is one bundle: the library's scheme module is only read when first needed.
export function colorLibrary(): Promise<{ Scheme: typeof Scheme }> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- read on first call, not at start
  return Promise.resolve().then(() => require('@material/material-color-utilities/scheme/scheme.js'));
}
