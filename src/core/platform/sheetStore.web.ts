import type { PickedImage } from './imagePickerTypes';
import type { SheetStore } from './sheetStoreTypes';
import { indexedDbStore, type StoreRun } from './indexedDbStore.web';

export type { SheetStore } from './sheetStoreTypes';

/** At most this much of one paper's photos is kept in the browser; the pages after it are not. */
export const maxKeptBytes = 20 * 1024 * 1024;

interface KeptSheet {
  name: string;
  type: string;
  blob: Blob;
}

/** The photos, from the first, that fit in `maxBytes` together; one without its file ends them. */
export function keptWithin(sheets: readonly PickedImage[], maxBytes: number): KeptSheet[] {
  const kept: KeptSheet[] = [];
  let total = 0;
  for (const sheet of sheets) {
    if (!sheet.file || total + sheet.file.size > maxBytes) break;
    total += sheet.file.size;
    kept.push({ name: sheet.name, type: sheet.type, blob: sheet.file });
  }
  return kept;
}

function isKeptSheet(value: unknown): value is KeptSheet {
  const sheet = value as Partial<KeptSheet> | null;
  return !!sheet && typeof sheet.name === 'string' && typeof sheet.type === 'string' && sheet.blob instanceof Blob;
}

function asPicked({ name, type, blob }: KeptSheet): PickedImage {
  const file = typeof File === 'function' ? new File([blob], name, { type }) : blob;
  // An object URL only for showing the picture; the file itself is what is sent.
  return { uri: URL.createObjectURL(file), name, type, file };
}

const dbName = 'kelmo-exam-sheets';
const storeName = 'sheets';

/** Browser: the photos' own files in IndexedDB, which keeps them across a reload of the page. */
export function createSheetStore(run: StoreRun = indexedDbStore(dbName, storeName), maxBytes = maxKeptBytes): SheetStore {
  return {
    async save(uuid, sheets) {
      const kept = keptWithin(sheets, maxBytes);
      if (kept.length === 0) await run('readwrite', (store) => store.delete(uuid));
      else await run('readwrite', (store) => store.put(kept, uuid));
      return kept.length;
    },
    async load(uuid) {
      const found = await run<unknown>('readonly', (store) => store.get(uuid));
      return Array.isArray(found) ? found.filter(isKeptSheet).map(asPicked) : [];
    },
    async keepOnly(uuids) {
      const keys = await run('readonly', (store) => store.getAllKeys());
      for (const key of keys) {
        if (typeof key === 'string' && !uuids.includes(key)) await run('readwrite', (store) => store.delete(key));
      }
    },
  };
}
