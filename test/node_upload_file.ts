import { readFile } from 'node:fs/promises';

import type { PreparedUpload, UploadForm } from '../src/core/upload_form';

/**
 * Stands in for the app's upload preparation when the client runs under Node:
 * `jest.mock('<path>/src/core/upload_file', () => jest.requireActual('<path>/test/node_upload_file'))`.
 */
export async function prepareUpload(form: UploadForm): Promise<PreparedUpload> {
  const bytes = await readFile(form.file.path);
  const data = new FormData();
  for (const [name, value] of Object.entries(form.fields)) data.append(name, value);
  data.append(form.fieldName, new Blob([bytes]), form.fileName);
  return { request: { data }, dispose: () => undefined };
}
