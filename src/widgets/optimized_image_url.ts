import { AppConfig } from '../core/app_config';

/** Widths the server's image service renders, smallest first. */
export const IMAGE_SERVICE_WIDTHS = [
  16, 32, 48, 64, 96, 128, 256, 384, 640, 750, 828, 1080, 1200, 1920, 2048, 3840,
] as const;

const IMAGE_QUALITY = '75';
const OPTIMIZED_FOLDERS = ['/uploads/', '/legacy/'];
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

function serviceWidth(requested: number): number {
  return IMAGE_SERVICE_WIDTHS.find((w) => w >= requested) ?? 3840;
}

/**
 * The address of a resized copy from the server's image service, for the server's own uploads;
 * any other address comes back trimmed and otherwise unchanged.
 */
export function optimizedImageUrl(url: string | null | undefined, width?: number | null): string {
  const trimmed = (url ?? '').trim();
  if (trimmed === '' || width == null) return trimmed;
  try {
    const server = new URL(AppConfig.baseUrl);
    let candidate: string;
    if (SCHEME.test(trimmed)) {
      const parsed = new URL(trimmed);
      if (parsed.hostname !== server.hostname) return trimmed;
      candidate = parsed.pathname;
    } else {
      candidate = trimmed;
    }
    if (!OPTIMIZED_FOLDERS.some((folder) => candidate.startsWith(folder))) return trimmed;
    const query = new URLSearchParams([
      ['url', candidate],
      ['w', String(serviceWidth(width))],
      ['q', IMAGE_QUALITY],
    ]);
    return `${AppConfig.baseUrl}/_next/image?${query.toString()}`;
  } catch {
    return trimmed;
  }
}

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

function effectivePort(url: URL): string {
  return url.port || DEFAULT_PORTS[url.protocol] || '';
}

/**
 * The absolute address a loader can fetch: a path is taken as one on the server. Null when the
 * address is empty or cannot be read.
 */
export function resolveServerAddress(address: string | null | undefined): string | null {
  const trimmed = (address ?? '').trim();
  if (trimmed === '') return null;
  try {
    return new URL(trimmed, `${AppConfig.baseUrl}/`).toString();
  } catch {
    return null;
  }
}

/**
 * Whether the member's token may go with a request for this address: only to the server itself,
 * that is a path on it or an address with its scheme, host and port (plain http on the https port
 * is another server as far as the token is concerned).
 */
export function isServerAddress(address: string | null | undefined): boolean {
  const resolved = resolveServerAddress(address);
  if (resolved == null) return false;
  try {
    const target = new URL(resolved);
    const server = new URL(AppConfig.baseUrl);
    return (
      target.protocol === server.protocol &&
      target.hostname === server.hostname &&
      effectivePort(target) === effectivePort(server)
    );
  } catch {
    return false;
  }
}
