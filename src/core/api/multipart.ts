import type { MultipartFile } from '@/core/platform/uploadTypes';

/** A file as an image picker hands it over. */
export interface PickedFile {
  uri: string;
  name?: string | null;
  type?: string | null;
  file?: Blob;
}

export type { MultipartFile };

export interface MultipartForm {
  /** Text fields in order; a list of pairs can repeat a name ("tags[]" twice). */
  fields: Record<string, string> | readonly (readonly [string, string])[];
  files: MultipartFile[];
}

const typesByExtension: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  gif: 'image/gif',
  pdf: 'application/pdf',
};

/** The content type that a file name's extension stands for; a binary type when unknown. */
export function contentTypeOf(fileName: string): string {
  const extension = /\.(\w+)$/.exec(fileName)?.[1].toLowerCase() ?? '';
  return typesByExtension[extension] ?? 'application/octet-stream';
}

/** A picked file as a part of a multipart form, with a name and type even when the picker gave none. */
export function filePart(field: string, picked: PickedFile): MultipartFile {
  const fromUri = /^(?:file|content|https?):/i.test(picked.uri) ? picked.uri.split(/[?#]/)[0].split('/').pop() : undefined;
  const name = picked.name || (fromUri && /\.\w+$/.test(fromUri) ? decodeURIComponent(fromUri) : '') || 'upload.jpg';
  const type = picked.type || contentTypeOf(name);
  return picked.file ? { field, name, type, uri: picked.uri, file: picked.file } : { field, name, type, uri: picked.uri };
}

export type AppendFile = (form: FormData, file: MultipartFile, fetchFn: typeof fetch) => Promise<void>;

/** The form as the request body, and its fields and files as the request log writes them. */
export async function formBody(
  form: MultipartForm,
  appendFile: AppendFile,
  fetchFn: typeof fetch,
): Promise<{ body: FormData; logged: Record<string, string> }> {
  const body = new FormData();
  const logged: Record<string, string> = {};
  const fields = Array.isArray(form.fields) ? form.fields : Object.entries(form.fields);
  for (const [name, value] of fields) {
    body.append(name, value);
    logged[name] = value;
  }
  for (const file of form.files) {
    await appendFile(body, file, fetchFn);
    logged[file.field] = `<file ${file.name} ${file.type}>`;
  }
  return { body, logged };
}
