import type { UploadSource } from './api_client';

/** Appends the browser's file (or the file behind an object URL) under the given file name. */
export async function appendUploadFile(
  form: FormData,
  field: string,
  file: UploadSource,
  fileName: string,
): Promise<void> {
  const blob = file.webFile ?? (await (await fetch(file.path)).blob());
  form.append(field, blob, fileName);
}
