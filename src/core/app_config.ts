import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { PreferencesStore } from '../platform/types';

const SERVER_URL_KEY = 'server_url';

// Addresses left over from development builds and emulators; never the club's server.
const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2']);
const PRIVATE_172 = /^172\.(1[6-9]|2[0-9]|3[0-1])\./;

// Only for builds whose app config carries no address (the test runner).
const UNCONFIGURED_SERVER_URL = 'http://localhost';

function configured(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function stripTrailingSlashes(text: string): string {
  let url = text;
  while (url.endsWith('/')) url = url.slice(0, -1);
  return url;
}

export interface ServerUrlSources {
  os: string;
  /** The address of the app config. */
  appConfigUrl?: unknown;
  /** The address set for a web build when it was bundled. */
  webBuildUrl?: string;
  /** The origin of the page running a web build. */
  pageOrigin?: string;
}

/**
 * The built-in server address. A web build made without an address talks to the server that
 * served the page, which serves the API from the same origin.
 */
export function builtInServerUrl({ os, appConfigUrl, webBuildUrl, pageOrigin }: ServerUrlSources): string {
  const url =
    (os === 'web' ? (configured(webBuildUrl) ?? configured(pageOrigin)) : undefined) ??
    configured(appConfigUrl) ??
    UNCONFIGURED_SERVER_URL;
  return stripTrailingSlashes(url);
}

const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};

const DEFAULT_SERVER_URL = builtInServerUrl({
  os: Platform.OS,
  appConfigUrl: extra.defaultServerUrl,
  webBuildUrl: typeof extra.webServerUrl === 'string' ? extra.webServerUrl : undefined,
  pageOrigin: typeof location === 'undefined' ? undefined : location.origin,
});

const retiredConfigured = configured(extra.retiredServerUrl);
const RETIRED_SERVER_URL = retiredConfigured === undefined ? null : stripTrailingSlashes(retiredConfigured);

const NORMAL_RECEIVE_TIMEOUT_MS = 25_000;

/**
 * The receive timeout a test build asked for: a whole number of milliseconds, shorter than the
 * normal one. Anything else, and a build that set nothing, keeps the normal timeout.
 */
export function testReceiveTimeout(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[0-9]+$/.test(text)) return undefined;
  const ms = Number(text);
  return ms >= 100 && ms < NORMAL_RECEIVE_TIMEOUT_MS ? ms : undefined;
}

const TEST_RECEIVE_TIMEOUT_MS = testReceiveTimeout(extra.testReceiveTimeoutMs);

let baseUrl = DEFAULT_SERVER_URL;

/** The one server address of the process, fixed during start-up. */
export class AppConfig {
  static readonly defaultServerUrl: string = DEFAULT_SERVER_URL;
  /** The default of an earlier release, replaced by the current one wherever it was stored. */
  static readonly retiredServerUrl: string | null = RETIRED_SERVER_URL;
  /** Set only in the browser journeys' build; the API client's own limit applies otherwise. */
  static readonly testReceiveTimeoutMs: number | undefined = TEST_RECEIVE_TIMEOUT_MS;

  /** Without a trailing slash. */
  static get baseUrl(): string {
    return baseUrl;
  }

  static normalize(text: string): string {
    const trimmed = text.trim();
    if (trimmed === '') return DEFAULT_SERVER_URL;
    const withScheme =
      trimmed.startsWith('http://') || trimmed.startsWith('https://') ? trimmed : `http://${trimmed}`;
    return stripTrailingSlashes(withScheme);
  }

  static isLocalUrl(text: string): boolean {
    let host: string;
    try {
      host = new URL(AppConfig.normalize(text)).hostname.toLowerCase();
    } catch {
      return false;
    }
    return (
      LOCAL_HOSTS.has(host) || host.startsWith('192.168.') || host.startsWith('10.') || PRIVATE_172.test(host)
    );
  }

  /** Reads the stored address once at start-up; every later reader sees the result. */
  static async load(preferences: PreferencesStore): Promise<void> {
    baseUrl = DEFAULT_SERVER_URL;
    const stored = await preferences.getString(SERVER_URL_KEY);
    if (stored == null || stored.trim() === '') return;
    if (AppConfig.isLocalUrl(stored)) return;
    const url = AppConfig.normalize(stored);
    if (url === RETIRED_SERVER_URL) {
      await preferences.setString(SERVER_URL_KEY, DEFAULT_SERVER_URL);
      return;
    }
    baseUrl = url;
  }
}
