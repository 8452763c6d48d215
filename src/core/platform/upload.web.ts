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
  if (blob.type === '' && file.type !== '') blob = new Blob([blob], { type: file.type });
  form.append(file.field, blob, file.name);
}
