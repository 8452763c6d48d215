import type { MultipartFile } from './uploadTypes';

/**
 * Browser: a picked file comes with its File, which is appended as it is. Fetching its blob:
 * uri instead would need `blob:` in the page's connect-src. Only a file without one (a data:
 * uri) is read through fetch.
 */
export async function appendFile(form: FormData, file: MultipartFile, fetchFn: typeof fetch = (input, init) => fetch(input, init)): Promise<void> {
  let blob = file.file;
  if (!blob) {
    const response = await fetchFn(file.uri);
    if (!response.ok) throw new Error(`Could not read the picked file ${file.name}`);
    blob = await response.blob();
  }
  if (blob.type === '' && file.type !== '') blob = new Blob([blob], { type: file.type });
  form.append(file.field, blob, file.name);
}
