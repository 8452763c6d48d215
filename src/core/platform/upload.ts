import type { MultipartFile } from './uploadTypes';

/**
 * Android: React Native's FormData takes the picked file's uri, name and type and streams
 * the file itself, so nothing is read into memory here.
 */
export async function appendFile(form: FormData, file: MultipartFile, _fetchFn?: typeof fetch): Promise<void> {
  const part = { uri: file.uri, name: file.name, type: file.type };
  form.append(file.field, part as unknown as Blob);
}
