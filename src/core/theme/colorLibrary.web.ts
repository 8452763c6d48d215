// In the browser the library is a chunk of its own, fetched only when a colour needs it.
export function colorLibrary(): Promise<typeof import('@material/material-color-utilities')> {
  return import('@material/material-color-utilities');
}
