import type { Scheme } from '@material/material-color-utilities';

// In the browser the library's scheme module is a chunk of its own, fetched only when a colour needs it.
export function colorLibrary(): Promise<{ Scheme: typeof Scheme }> {
  return import('@material/material-color-utilities/scheme/scheme.js');
}
