import type { PreparedUpload, UploadForm } from './upload_form';

/** The browser's file (or the file behind an object URL) in a form the browser sends itself. */
export async function prepareUpload(form: UploadForm): Promise<PreparedUpload> {
  const blob = form.file.webFile ?? (await (await fetch(form.file.path)).blob());
  const data = new FormData();
  for (const [name, value] of Object.entries(form.fields)) data.append(name, value);
  data.append(form.fieldName, blob, form.fileName);
  return { request: { data }, dispose: () => undefined };
}
