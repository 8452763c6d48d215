import type { MultipartFile } from '@/core/api/apiClient';

/**
 * Browser: a picked file arrives as a blob: or data: uri, which is fetched into a Blob and
 * appended under the picked file's name.
 */
export async function appendFile(
  form: FormData,
  file: MultipartFile,
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
): Promise<void> {
  const response = await fetchFn(file.uri);
  if (!response.ok) throw new Error(`Could not read the picked file ${file.name}`);
  let blob = await response.blob();
  // The part's own type wins: a data: uri or a file chooser may name another.
  if (file.type !== '' && blob.type !== file.type) blob = new Blob([blob], { type: file.type });
  form.append(file.field, blob, file.name);
}
