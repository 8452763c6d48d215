import type { SheetStore } from './sheetStoreTypes';

export type { SheetStore } from './sheetStoreTypes';

/**
 * On the phone a picked photo is a file that the system may clear once the app has gone, so no
 * photo is kept past the run of the app: the paper then says which pages must be taken again.
 */
export function createSheetStore(): SheetStore {
  return {
    save: async () => 0,
    load: async () => [],
    keepOnly: async () => {},
  };
}
