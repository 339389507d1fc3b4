/**
 * React Native's networking as it runs on an Android phone, for tests of code that talks HTTP
 * through the global XMLHttpRequest. React Native's own XMLHttpRequest and FormData are installed
 * as the globals (as on the phone) when this module loads, so import it before anything that
 * looks for them (axios does when it loads). The native side is a stand-in for the Android
 * networking module over OkHttp:
 *
 *   jest.mock('react-native/Libraries/Network/NativeNetworkingAndroid', () =>
 *     jest.requireActual('<path>/platform/testing/android_networking').nativeNetworkingModule);
 */
import { readFileSync } from 'node:fs';

import { DeviceEventEmitter } from 'react-native';

import { localPath } from '../local_paths';
import { startTransfer, type TransferHandle } from './device_network';

type Header = [string, string];

interface FormPart {
  string?: string;
  uri?: string;
  headers: Header[];
}

interface RequestBody {
  string?: string;
  formData?: FormPart[];
  uri?: string;
  base64?: string;
}

// Defined before the globals load: loading them asks for this module.
export const nativeNetworkingModule = {
  __esModule: true,
  default: {
    sendRequest,
    abortRequest,
    clearCookies: (callback: (cleared: boolean) => void) => callback(true),
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
};

const globals = globalThis as Record<string, unknown>;
globals.XMLHttpRequest = jest.requireActual('react-native/Libraries/Network/XMLHttpRequest').default;
globals.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;

const transfers = new Map<number, TransferHandle>();
const emit = (event: string, ...args: unknown[]) => DeviceEventEmitter.emit(event, args);

function fileBytes(uri: string): Buffer {
  const path = localPath(uri);
  if (path === null) throw new Error(`not a local file: ${uri}`);
  return readFileSync(path);
}

/** The multipart body OkHttp writes for the parts: each part's headers exactly as handed over. */
function multipart(parts: FormPart[]): { body: Buffer; contentType: string } {
  const boundary = 'okhttp-boundary-7d0a3f';
  const pieces: Buffer[] = [];
  for (const part of parts) {
    const type = part.headers.find(([name]) => name.toLowerCase() === 'content-type')?.[1];
    const lines = part.headers
      .filter(([name]) => name.toLowerCase() !== 'content-type')
      .map(([name, value]) => `${name}: ${value}\r\n`);
    if (type) lines.push(`Content-Type: ${type}\r\n`);
    pieces.push(Buffer.from(`--${boundary}\r\n${lines.join('')}\r\n`));
    pieces.push(part.uri !== undefined ? fileBytes(part.uri) : Buffer.from(part.string ?? ''));
    pieces.push(Buffer.from('\r\n'));
  }
  pieces.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(pieces), contentType: `multipart/form-data; boundary=${boundary}` };
}

function sendRequest(
  method: string,
  url: string,
  requestId: number,
  headers: Header[],
  data: RequestBody,
  _responseType: string,
  _incrementalUpdates: boolean,
  timeout: number,
): void {
  const requestHeaders: Record<string, string> = Object.fromEntries(
    headers.map(([name, value]) => [name.toLowerCase(), value]),
  );
  let body: Buffer | undefined;
  if (data.formData) {
    const form = multipart(data.formData);
    body = form.body;
    requestHeaders['content-type'] = form.contentType;
  } else if (data.string !== undefined) {
    body = Buffer.from(data.string);
  } else if (data.uri !== undefined || data.base64 !== undefined) {
    throw new Error('file and binary request bodies are not modelled');
  }

  const transfer = startTransfer({
    method,
    url,
    headers: requestHeaders,
    body,
    onSent: (sent, total) => emit('didSendNetworkData', requestId, sent, total),
  });
  transfers.set(requestId, transfer);

  // OkHttp's call timeout, which is what the request's `timeout` sets; it fails the call with an
  // InterruptedIOException, which the module reports as an ordinary error, not as a time-out.
  let timedOut = false;
  const callTimer =
    timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          transfer.cancel();
        }, timeout)
      : undefined;
  transfer.done.then(
    (answer) => {
      emit('didReceiveNetworkResponse', requestId, answer.status, answer.headers, url);
      emit('didReceiveNetworkData', requestId, answer.body);
      emit('didCompleteNetworkResponse', requestId, '', false);
    },
    (error: Error) => {
      if (!transfers.has(requestId)) return;
      emit('didCompleteNetworkResponse', requestId, timedOut ? 'timeout' : error.message, false);
    },
  );
  void transfer.done
    .catch(() => undefined)
    .finally(() => {
      clearTimeout(callTimer);
      transfers.delete(requestId);
    });
}

function abortRequest(requestId: number): void {
  const transfer = transfers.get(requestId);
  transfers.delete(requestId);
  transfer?.cancel();
}
