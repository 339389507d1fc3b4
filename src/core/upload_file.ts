import { fileUri } from '../platform/local_paths';
import type { UploadSource } from './api_client';

// React Native's FormData streams a part given by its address from disk, with its length, and
// refuses a file part without a content type; this is the generic one a client gives files.
const FILE_CONTENT_TYPE = 'application/octet-stream';

/** Appends the file as a form part under the given file name. */
export async function appendUploadFile(
  form: FormData,
  field: string,
  file: UploadSource,
  fileName: string,
): Promise<void> {
  const uri = /^[a-z][a-z0-9+.-]*:/i.test(file.path) ? file.path : fileUri(file.path);
  const part = { uri, name: fileName, type: FILE_CONTENT_TYPE };
  form.append(field, part as unknown as Blob);
}
