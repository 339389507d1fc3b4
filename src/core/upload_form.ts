import type { AxiosRequestConfig } from 'axios';

import type { UploadSource } from './api_client';

/** A multipart form of text fields, in order, followed by one file. */
export interface UploadForm {
  fields: Record<string, string>;
  fieldName: string;
  file: UploadSource;
  /** The file name the form declares; it may differ from the file's own. */
  fileName: string;
}

/** A form made ready for the HTTP client on this platform. */
export interface PreparedUpload {
  /** The request's body, or the adapter that sends the form itself. */
  request: Pick<AxiosRequestConfig, 'data' | 'adapter'>;
  /** Removes whatever was made on the device to send it. */
  dispose(): void;
}

/** The generic type an HTTP client gives a file part. */
const FILE_CONTENT_TYPE = 'application/octet-stream';

const encoder = new TextEncoder();

/** A name in a Content-Disposition header as browsers write it: UTF-8, with breaks and quotes escaped. */
function quoted(name: string): string {
  return `"${name.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22')}"`;
}

export function newBoundary(): string {
  let random = '';
  while (random.length < 32) random += Math.random().toString(16).slice(2);
  return `quelmora-${random.slice(0, 32)}`;
}

/** The bytes of the form before the file's content and after it. */
export function multipartFraming(
  form: Pick<UploadForm, 'fields' | 'fieldName' | 'fileName'>,
  boundary: string,
): { head: Uint8Array; tail: Uint8Array } {
  let head = '';
  for (const [name, value] of Object.entries(form.fields)) {
    head += `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(name)}\r\n\r\n${value}\r\n`;
  }
  head +=
    `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(form.fieldName)}; ` +
    `filename=${quoted(form.fileName)}\r\nContent-Type: ${FILE_CONTENT_TYPE}\r\n\r\n`;
  return { head: encoder.encode(head), tail: encoder.encode(`\r\n--${boundary}--\r\n`) };
}
