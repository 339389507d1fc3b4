import { readFile } from 'node:fs/promises';

import type { UploadSource } from '../src/core/api_client';

/**
 * Stands in for the app's upload part when the client runs under Node:
 * `jest.mock('<path>/src/core/upload_file', () => jest.requireActual('<path>/test/node_upload_file'))`.
 */
export async function appendUploadFile(
  form: FormData,
  field: string,
  file: UploadSource,
  fileName: string,
): Promise<void> {
  const bytes = await readFile(file.path);
  form.append(field, new Blob([bytes]), fileName);
}
