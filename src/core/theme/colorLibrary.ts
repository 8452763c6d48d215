// On a phone the whole app is one bundle: the library is only read when first needed.
export function colorLibrary(): Promise<typeof import('@material/material-color-utilities')> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- read on first call, not at start
  return Promise.resolve().then(() => require('@material/material-color-utilities'));
}
