import type { PickedImage } from './imagePickerTypes';

/** Where a written paper's answer-sheet photos are kept between runs of the app, by attempt. */
export interface SheetStore {
  /** Keeps the paper's photos in place of those kept before; gives how many of them, from the first, were kept. */
  save(uuid: string, sheets: readonly PickedImage[]): Promise<number>;
  /** The photos kept for the paper, in their order; none when nothing is kept. */
  load(uuid: string): Promise<PickedImage[]>;
  /** Removes the photos of every paper but those named. */
  keepOnly(uuids: readonly string[]): Promise<void>;
}
