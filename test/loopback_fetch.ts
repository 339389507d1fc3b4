import { request } from 'node:http';

/**
 * The browser's fetch, as far as a GET to the loopback server needs it: the test set-up puts a
 * stand-in in place of Node's own. A failed transfer rejects, as fetch does, with a TypeError.
 */
export function loopbackFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const sent = request(
      new URL(String(input)),
      { headers: init.headers as Record<string, string>, signal: init.signal ?? undefined },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('error', () => reject(new TypeError('network error')));
        answer.on('end', () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(answer.headers)) headers.set(name, String(value));
          resolve(
            new Response(Buffer.concat(chunks).toString('utf8'), { status: answer.statusCode, headers }),
          );
        });
      },
    );
    sent.on('error', () => reject(new TypeError('network error')));
    sent.end();
  });
}
