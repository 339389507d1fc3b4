import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it. */
export interface RecordedRequest {
  method: string;
  /** The path without the query. */
  path: string;
  /** Query members in the order they were sent. */
  query: [string, string][];
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The body parsed as JSON; undefined when it is empty. */
  json(): unknown;
  /** The body read as a multipart form, members in the order they were sent. */
  form(): Promise<FormPart[]>;
}

/** A member of a multipart form: a text value, or a file with its declared name. */
export interface FormPart {
  name: string;
  value?: string;
  fileName?: string;
  bytes?: Buffer;
}

async function readForm(body: Buffer, contentType: string): Promise<FormPart[]> {
  const form = await new Response(new Uint8Array(body), {
    headers: { 'content-type': contentType },
  }).formData();
  const parts: FormPart[] = [];
  for (const [name, value] of form as unknown as Iterable<[string, string | (Blob & { name: string })]>) {
    parts.push(
      typeof value === 'string'
        ? { name, value }
        : { name, fileName: value.name, bytes: Buffer.from(await value.arrayBuffer()) },
    );
  }
  return parts;
}

/** How the server answers a request. */
export interface Reply {
  status?: number;
  /** Sent as application/json. */
  json?: unknown;
  /** Sent as is, with `contentType` (text/plain by default). */
  text?: string;
  contentType?: string;
  /** Never answers; the connection stays open until the server closes. */
  hang?: boolean;
}

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

/** A tiny scripted HTTP server on 127.0.0.1 for tests of HTTP clients. */
export class LoopbackServer {
  readonly requests: RecordedRequest[] = [];
  /** When false, the server takes no more of any request: an upload stalls once the buffers fill. */
  readsBodies = true;
  private handler: Handler = () => ({ json: {} });

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<LoopbackServer> {
    let instance: LoopbackServer | undefined;
    const server = createServer((req, res) => {
      if (!instance!.readsBodies) {
        req.pause();
        return;
      }
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        const body = Buffer.concat(chunks);
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          path: url.pathname,
          query: [...url.searchParams.entries()],
          headers: req.headers,
          body,
          json: () => (body.length === 0 ? undefined : JSON.parse(body.toString('utf8'))),
          form: () => readForm(body, String(req.headers['content-type'])),
        };
        instance!.requests.push(recorded);
        Promise.resolve(instance!.handler(recorded)).then(
          (reply) => {
            if (reply.hang) return;
            const status = reply.status ?? 200;
            if (reply.json !== undefined) {
              res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
              res.end(JSON.stringify(reply.json));
            } else {
              res.writeHead(status, { 'content-type': reply.contentType ?? 'text/plain; charset=utf-8' });
              res.end(reply.text ?? '');
            }
          },
          (error: unknown) => {
            res.writeHead(599, { 'content-type': 'text/plain' });
            res.end(`handler failed: ${String(error)}`);
          },
        );
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    instance = new LoopbackServer(server, `http://127.0.0.1:${port}`);
    return instance;
  }

  /** Answers every following request through `handler`. */
  answer(handler: Handler | Reply): void {
    this.handler = typeof handler === 'function' ? handler : () => handler;
  }

  get lastRequest(): RecordedRequest {
    const last = this.requests[this.requests.length - 1];
    if (!last) throw new Error('no request has arrived');
    return last;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve, reject) => this.server.close((e) => (e ? reject(e) : resolve())));
  }
}

/** An address on which nothing listens: a port that was open a moment ago. */
export async function closedPortUrl(): Promise<string> {
  const server = await LoopbackServer.start();
  const url = server.url;
  await server.close();
  return url;
}
