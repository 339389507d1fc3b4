import { networkInterfaces } from 'node:os';

import type { FastifyInstance } from 'fastify';

import { ApiError } from './errors';

// The Android emulator reaches the machine's loopback under this address.
const EMULATOR_HOST = '10.0.2.2';
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]', EMULATOR_HOST];
const WILDCARDS = new Set(['', '0.0.0.0', '::', '[::]']);

interface HostEntry {
  name: string;
  // null: any port (a name given without one, as a reverse proxy in front may use its own).
  port: number | null;
}

export const misdirected = () =>
  new ApiError(421, '이 서버에서 받을 수 없는 주소로 요청했습니다.', 'MISDIRECTED_REQUEST');

const bracketed = (name: string) => (name.includes(':') && !name.startsWith('[') ? `[${name}]` : name);

/** Splits "name:port" or "[v6]:port"; the name lower-cased, the port null when absent. */
export function parseHost(value: string): { name: string; port: number | null } | null {
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/.exec(value.trim().toLowerCase());
  if (!match) return null;
  const port = match[2] === undefined ? null : Number(match[2]);
  if (port !== null && port > 65535) return null;
  return { name: match[1].replace(/\.$/, ''), port };
}

function publicEntry(publicUrl: string | undefined): HostEntry | null {
  if (!publicUrl) return null;
  try {
    const url = new URL(publicUrl);
    const port = url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
    return { name: url.hostname.toLowerCase(), port };
  } catch {
    return null;
  }
}

function listeningNames(listenHost: string): string[] {
  if (!WILDCARDS.has(listenHost)) return [bracketed(listenHost.toLowerCase())];
  return Object.values(networkInterfaces())
    .flatMap((list) => list ?? [])
    .map((entry) => bracketed(entry.address.toLowerCase()));
}

/**
 * Only the names this server is configured for are answered: a page on a name of its own that resolves
 * here (DNS rebinding) would otherwise pass for this server's origin, and its Host would end up in the
 * addresses of answers.
 */
export function hostRule(options: {
  listenHost: string;
  port: () => number;
  publicUrl?: string;
  allowedHosts?: readonly string[];
}): (host: string | undefined) => boolean {
  const fixed: HostEntry[] = [];
  const onOwnPort = [...LOOPBACK_NAMES, ...listeningNames(options.listenHost)];
  const own = publicEntry(options.publicUrl);
  if (own) fixed.push(own);
  for (const entry of options.allowedHosts ?? []) {
    const parsed = parseHost(entry);
    if (parsed) fixed.push(parsed);
  }
  return (host) => {
    const parsed = host === undefined ? null : parseHost(host);
    if (!parsed) return false;
    const port = parsed.port ?? 80;
    if (onOwnPort.includes(parsed.name) && port === options.port()) return true;
    return fixed.some(
      (entry) =>
        entry.name === parsed.name &&
        (entry.port === null || entry.port === port || (parsed.port === null && entry.port === 443)),
    );
  };
}

export function installHostCheck(app: FastifyInstance, allows: (host: string | undefined) => boolean): void {
  app.addHook('onRequest', async (request) => {
    if (!allows(request.headers.host)) throw misdirected();
  });
}
