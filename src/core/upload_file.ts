import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { File, FileMode, Paths, UploadType, type UploadResult } from 'expo-file-system';

import { fileUri } from '../platform/local_paths';
import { multipartFraming, newBoundary, type PreparedUpload, type UploadForm } from './upload_form';

const CHUNK_BYTES = 1024 * 1024;

function sourceUri(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : fileUri(path);
}

async function writeBody(body: File, source: string, head: Uint8Array, tail: Uint8Array): Promise<void> {
  const out = body.open(FileMode.WriteOnly);
  try {
    await out.writeBytes(head);
    const input = new File(source).open(FileMode.ReadOnly);
    try {
      let chunk = await input.readBytes(CHUNK_BYTES);
      while (chunk.length > 0) {
        await out.writeBytes(chunk);
        chunk = await input.readBytes(CHUNK_BYTES);
      }
    } finally {
      input.close();
    }
    await out.writeBytes(tail);
  } finally {
    out.close();
  }
}

/** Sends the prepared body through expo-file-system and answers as axios's own adapters do. */
function fileSystemAdapter(body: File, boundary: string): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    const headers = AxiosHeaders.from(config.headers).set(
      'Content-Type',
      `multipart/form-data; boundary=${boundary}`,
    );
    let sent = 0;
    let result: UploadResult;
    try {
      result = await body.upload(axios.getUri(config), {
        httpMethod: 'POST',
        uploadType: UploadType.BINARY_CONTENT,
        headers: headers.toJSON(true) as Record<string, string>,
        signal: config.signal as AbortSignal | undefined,
        onProgress: ({ bytesSent, totalBytes }) => {
          config.onUploadProgress?.({
            loaded: bytesSent,
            total: totalBytes,
            bytes: bytesSent - sent,
            progress: totalBytes > 0 ? bytesSent / totalBytes : undefined,
            lengthComputable: totalBytes > 0,
            upload: true,
          });
          sent = bytesSent;
        },
      });
    } catch (error) {
      if (config.signal?.aborted) throw new AxiosError('canceled', AxiosError.ERR_CANCELED, config);
      // Nothing is left to fail on the device by now: the body file was just written.
      throw new AxiosError(
        error instanceof Error ? error.message : String(error),
        AxiosError.ERR_NETWORK,
        config,
      );
    }
    const response: AxiosResponse = {
      data: result.body,
      status: result.status,
      statusText: '',
      headers: result.headers,
      config,
    };
    if (!config.validateStatus || config.validateStatus(result.status)) return response;
    const code = result.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE;
    throw new AxiosError(
      `Request failed with status code ${result.status}`,
      code,
      config,
      undefined,
      response,
    );
  };
}

/**
 * React Native's FormData percent-encodes the declared file name (and turns "/" into "_"). So the
 * form is written to a cache file exactly as it is to travel, and expo-file-system's native upload
 * streams that file from disk as the request body.
 */
export async function prepareUpload(form: UploadForm): Promise<PreparedUpload> {
  const boundary = newBoundary();
  const { head, tail } = multipartFraming(form, boundary);
  const body = new File(Paths.cache, `upload-${boundary}.multipart`);
  body.create();
  const dispose = () => {
    if (body.exists) body.delete();
  };
  try {
    await writeBody(body, sourceUri(form.file.path), head, tail);
  } catch (error) {
    dispose();
    throw error;
  }
  return { request: { adapter: fileSystemAdapter(body, boundary) }, dispose };
}
