/*
 * Starts a throwaway server and talks to it over real HTTP, so tests exercise the same path as a
 * client. startTestServer gives the running server, send makes one request and buffers the whole
 * reply, and signIn and signInDemoAccounts use send to obtain tokens that later calls pass back in
 * its options. multipart and photoBytes prepare upload content. A test must call stop when it is
 * done, or the server and its data directory remain.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { buildServer, type RunningServer } from './app';

// Helpers for the server's own tests: a fresh server on a free port and a plain HTTP client.

export interface TestServer extends RunningServer {
  dataDir: string;
  stop(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'club-server-'));
  // Port 0 lets the system pick an unused port, and each call has its own directory, so several
  // test servers can run side by side.
  const server = await buildServer({ dataDir, port: 0, photos: 'small' });
  return {
    ...server,
    dataDir,
    // The server closes first, because the directory must not be removed while the server may
    // still be using files in it.
    stop: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text(): string;
  json<T = Record<string, any>>(): T;
}

export interface RequestOptions {
  token?: string;
  json?: unknown;
  body?: Buffer | string;
  headers?: Record<string, string>;
}

/**
 * Resolves for whatever status the server answers, so tests can check refusals such as 401; only a
 * failed request rejects. When both are given, json replaces body, and token replaces an
 * authorization header written in lower case.
 */
export function send(
  base: string,
  method: string,
  address: string,
  options: RequestOptions = {},
): Promise<Reply> {
  // A copy, so that the additions below do not change the caller's object.
  const headers: Record<string, string> = { ...options.headers };
  let body = options.body;
  if (options.json !== undefined) {
    body = JSON.stringify(options.json);
    // Keeps a content type the caller set, provided its key is in lower case.
    headers['content-type'] ??= 'application/json';
  }
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  return new Promise((resolve, reject) => {
    const call = httpRequest(new URL(address, base), { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const data = Buffer.concat(chunks);
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: data,
          text: () => data.toString('utf8'),
          // Parsing waits until a test asks for it, so a reply that is empty or not JSON can still
          // be read through status and text().
          json: <T>() => JSON.parse(data.toString('utf8')) as T,
        });
      });
    });
    call.on('error', reject);
    call.end(body);
  });
}

export type FormMember =
  { name: string; value: string } | { name: string; fileName: string; data: Buffer; type?: string };

/**
 * Encodes fields and files as a multipart form. The result has the body and headers that send
 * expects, so it can be passed as its options, and the two must stay together because the header
 * names the boundary used in the body.
 */
export function multipart(members: FormMember[]): { body: Buffer; headers: Record<string, string> } {
  const boundary = `----club-test-${Math.random().toString(16).slice(2)}`;
  const pieces: Buffer[] = [];
  for (const member of members) {
    const head =
      'value' in member
        ? `Content-Disposition: form-data; name="${member.name}"\r\n\r\n`
        : `Content-Disposition: form-data; name="${member.name}"; filename="${member.fileName}"\r\n` +
          `Content-Type: ${member.type ?? 'application/octet-stream'}\r\n\r\n`;
    // Each part opens with two dashes and the boundary, and an empty line ends its headers; the
    // line break pushed after the content belongs to the next delimiter, not to the data.
    pieces.push(Buffer.from(`--${boundary}\r\n${head}`));
    pieces.push('value' in member ? Buffer.from(member.value) : member.data);
    pieces.push(Buffer.from('\r\n'));
  }
  // The two extra dashes after the boundary mark the end of the form.
  pieces.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    body: Buffer.concat(pieces),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export async function signIn(base: string, login: string, password: string): Promise<string> {
  const reply = await send(base, 'POST', '/api/mobile/auth/login', { json: { login, password } });
  // Fails here with the server's own reply, rather than later with an undefined token.
  if (reply.status !== 200) throw new Error(`sign-in of ${login} failed: ${reply.text()}`);
  return reply.json<{ token: string }>().token;
}

export type Who = 'visitor' | 'associate' | 'member' | 'admin';

/** Tokens of the demo accounts by role; a visitor has none. */
export async function signInDemoAccounts(base: string): Promise<Record<Who, string | undefined>> {
  return {
    visitor: undefined,
    associate: await signIn(base, 'guest01', 'guest1234'),
    member: await signIn(base, 'member01', 'member1234'),
    admin: await signIn(base, 'admin', 'admin1234'),
  };
}

/**
 * Produces a genuine JPEG of one flat colour, so code that decodes images accepts it; pass other
 * dimensions to test size handling.
 */
export function photoBytes(width = 800, height = 600): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#3a7d44' } })
    .jpeg()
    .toBuffer();
}
