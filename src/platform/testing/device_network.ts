import { request as httpRequest, type ClientRequest } from 'node:http';

/**
 * The network under the stand-ins for the phone's native HTTP stacks: requests really go out over
 * Node's HTTP client, so a test server sees what the device would send.
 */
export const deviceNetwork = {
  /** When false, connections never open: a request waits until it is cancelled. */
  connects: true,
};

export interface Transfer {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: Buffer;
  /** Bytes of the body handed to the connection so far, as the native stacks count them. */
  onSent?: (sent: number, total: number) => void;
}

export interface TransferResult {
  status: number;
  /** Lower-case names, as OkHttp gives them. */
  headers: Record<string, string>;
  body: string;
}

export interface TransferHandle {
  readonly done: Promise<TransferResult>;
  /** Stops the transfer; `done` then rejects with "Canceled". */
  cancel(): void;
}

const CHUNK = 64 * 1024;

export function startTransfer(transfer: Transfer): TransferHandle {
  let req: ClientRequest | null = null;
  let rejectDone: (error: Error) => void = () => undefined;
  let settled = false;

  const done = new Promise<TransferResult>((resolve, reject) => {
    rejectDone = (error) => {
      if (settled) return;
      settled = true;
      reject(error);
    };
    if (!deviceNetwork.connects) return;

    const body = transfer.body ?? Buffer.alloc(0);
    const headers = transfer.body
      ? { ...transfer.headers, 'content-length': String(body.length) }
      : transfer.headers;
    req = httpRequest(transfer.url, { method: transfer.method, headers });
    req.on('error', (error) => rejectDone(error));
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', (error) => rejectDone(error));
      res.on('end', () => {
        if (settled) return;
        settled = true;
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(res.headers)) {
          if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
        }
        resolve({ status: res.statusCode ?? 0, headers, body: Buffer.concat(chunks).toString('utf8') });
      });
    });

    // One chunk at a time, counted once the connection has taken it: a peer that stops reading
    // stops the count, as it does on the phone.
    const writeFrom = (offset: number) => {
      const current = req;
      if (!current || settled) return;
      if (offset >= body.length) {
        current.end();
        return;
      }
      const end = Math.min(offset + CHUNK, body.length);
      current.write(body.subarray(offset, end), (error) => {
        if (error) return;
        transfer.onSent?.(end, body.length);
        writeFrom(end);
      });
    };
    writeFrom(0);
  });

  return {
    done,
    cancel() {
      rejectDone(new Error('Canceled'));
      req?.destroy();
      req = null;
    },
  };
}
