import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';

import { demoClock, type Clock } from './clock';
import type { ServerContext } from './context';
import { DEV_WEB_ORIGINS, installCors } from './cors';
import { Database } from './db';
import { answerClientError, answerFrameworkError, installErrorHandling } from './errors';
import { hostRule, installHostCheck } from './hosts';
import { ImageService } from './images';
import { registerAccountRoutes } from './routes/account';
import { registerAuthRoutes } from './routes/auth';
import { registerBoardRoutes } from './routes/boards';
import { registerEventRoutes } from './routes/events';
import { registerMediaRoutes } from './routes/media';
import { registerPageRoutes } from './routes/pages';
import { registerPostRoutes } from './routes/posts';
import { registerUploadRoutes } from './routes/uploads';
import { registerWeb } from './routes/web';
import {
  DEFAULT_DEMO_PASSWORDS,
  demoAccounts,
  seedDemo,
  type DemoAccount,
  type DemoPasswords,
  type DemoPhotos,
} from './seed';
import { answerFor, installSessions } from './session';
import { MAX_UPLOAD_BYTES, Storage } from './storage';
import type { ThrottleClock } from './throttle';
import { AJV_OPTIONS, installStrictValidation } from './validation';

export interface ServerOptions {
  dataDir: string;
  // 0 picks a free port.
  port?: number;
  host?: string;
  // The exported web build to serve at "/"; none serves the API alone.
  webDir?: string | null;
  // The address to put in answers instead of the one each request came to.
  publicUrl?: string;
  // Names besides this server's own addresses that it answers to ("name" on any port, or "name:port").
  allowedHosts?: readonly string[];
  // Web pages on other origins that may call the API from a browser, besides this server's own.
  webOrigins?: readonly string[];
  // 'small' seeds small photos, for tests that need the demo but not its weight.
  photos?: DemoPhotos;
  // A fresh data folder gets older copies of the public demo posts until the home feed holds this many.
  demoFeedPosts?: number;
  passwords?: Partial<DemoPasswords>;
  timeouts?: Partial<ServerTimeouts>;
  // Disk space for resized copies; the copies used longest ago make room for new ones.
  imageCacheBytes?: number;
  // The server's time; a demo can run on a chosen day (see demoClock).
  clock?: Clock;
  // The time and the waits of the sign-in and sign-up limits, for tests that move time on.
  attemptClock?: ThrottleClock;
  // Server log on standard output; silent unless given.
  logLevel?: 'error' | 'warn' | 'info' | 'debug';
}

export interface ServerTimeouts {
  // The whole request, headers and body, must have arrived by then (a 5 MB upload on a slow line included).
  requestMs: number;
  // A connection on which nothing moves for this long is closed.
  idleMs: number;
}

// Without them a client sending a byte every few seconds holds a connection and a temporary file for ever.
const DEFAULT_TIMEOUTS: ServerTimeouts = { requestMs: 120_000, idleMs: 60_000 };

export interface RunningServer {
  app: FastifyInstance;
  url: string;
  port: number;
  seeded: boolean;
  accounts: DemoAccount[];
  close(): Promise<void>;
}

// JSON bodies are small (a post's text at most); files travel as multipart with their own limit.
const JSON_BODY_LIMIT = 256 * 1024;

function listeningPort(app: FastifyInstance, fallback: number): number {
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : fallback;
}

export async function buildServer(options: ServerOptions): Promise<RunningServer> {
  const db = new Database(options.dataDir);
  const images = new ImageService(options.dataDir, db, { maxCacheBytes: options.imageCacheBytes });
  const storage = new Storage(options.dataDir, db, images);
  const passwords = { ...DEFAULT_DEMO_PASSWORDS };
  for (const [key, value] of Object.entries(options.passwords ?? {})) {
    if (value) passwords[key as keyof DemoPasswords] = value;
  }
  const publicUrl = options.publicUrl?.replace(/\/+$/, '');
  const clock = options.clock ?? demoClock(undefined);
  const ctx: ServerContext = {
    db,
    images,
    storage,
    clock,
    answer: (request) => answerFor(request, db, publicUrl),
  };

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    http: {
      headersTimeout: Math.min(20_000, timeouts.requestMs),
      // How often Node looks for requests past their time; its own default is every 30 seconds.
      connectionsCheckingInterval: Math.min(5_000, Math.max(100, timeouts.requestMs / 10)),
    },
    bodyLimit: JSON_BODY_LIMIT,
    ajv: AJV_OPTIONS,
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
    logger: options.logLevel
      ? {
          level: options.logLevel,
          // Query strings can carry device tokens; headers carry the session. Neither is logged.
          serializers: {
            req: (request) => ({ method: request.method, url: request.url.split('?')[0] }),
          },
        }
      : false,
  });

  const host = options.host ?? '127.0.0.1';
  try {
    const seeded = await seedDemo(db, options.dataDir, {
      photos: options.photos ?? 'full',
      passwords,
      feedPosts: options.demoFeedPosts,
      now: clock().getTime(),
    });
    await storage.tidy();
    installErrorHandling(app);
    installHostCheck(
      app,
      hostRule({
        listenHost: host,
        port: () => listeningPort(app, options.port ?? 8080),
        publicUrl,
        allowedHosts: options.allowedHosts,
      }),
    );
    installSessions(app, db);
    installStrictValidation(app);
    app.addHook('onSend', async (_request, reply) => {
      reply.header('x-content-type-options', 'nosniff');
    });
    await installCors(app, { publicUrl, origins: options.webOrigins ?? DEV_WEB_ORIGINS });
    await app.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, fieldSize: 1024, parts: 6, headerPairs: 50 },
    });
    registerAuthRoutes(app, ctx, options.attemptClock);
    registerBoardRoutes(app, ctx);
    registerPostRoutes(app, ctx);
    registerUploadRoutes(app, ctx);
    registerEventRoutes(app, ctx);
    registerAccountRoutes(app, ctx);
    registerPageRoutes(app, ctx);
    registerMediaRoutes(app, ctx);
    await registerWeb(app, options.webDir ?? null, options.dataDir);

    await app.listen({ port: options.port ?? 8080, host });
    const port = listeningPort(app, options.port ?? 8080);
    return {
      app,
      url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
      port,
      seeded,
      accounts: demoAccounts(passwords),
      close: async () => {
        await app.close();
        db.close();
      },
    };
  } catch (error) {
    await app.close().catch(() => undefined);
    db.close();
    throw error;
  }
}
