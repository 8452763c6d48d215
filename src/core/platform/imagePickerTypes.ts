export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  uri: string;
  name: string;
  type: string;
  /** In the browser, the picked File itself. */
  file?: Blob;
}

export interface PickImageOptions {
  /** Compression from 0 to 1. */
  quality: number;
  /** A wider picture is scaled down to this width, keeping its proportions. */
  maxWidth?: number;
}
