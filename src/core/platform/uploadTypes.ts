/** One file of a multipart request, as the platform's upload takes it. */
export interface MultipartFile {
  field: string;
  name: string;
  type: string;
  uri: string;
  /** In the browser, the picked file itself, sent as it is. */
  file?: Blob;
}
