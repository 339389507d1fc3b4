import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';

import type { ServerContext } from './context';
import { Database } from './db';
import { answerClientError, answerFrameworkError, installErrorHandling } from './errors';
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
  // 'small' seeds small photos, for tests that need the demo but not its weight.
  photos?: DemoPhotos;
  passwords?: Partial<DemoPasswords>;
  // Disk space for resized copies; the copies used longest ago make room for new ones.
  imageCacheBytes?: number;
  // Server log on standard output; silent unless given.
  logLevel?: 'error' | 'warn' | 'info' | 'debug';
}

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

export async function buildServer(options: ServerOptions): Promise<RunningServer> {
  const db = new Database(options.dataDir);
  const images = new ImageService(options.dataDir, db, { maxCacheBytes: options.imageCacheBytes });
  const storage = new Storage(options.dataDir, db, images);
  const passwords = { ...DEFAULT_DEMO_PASSWORDS };
  for (const [key, value] of Object.entries(options.passwords ?? {})) {
    if (value) passwords[key as keyof DemoPasswords] = value;
  }
  const publicUrl = options.publicUrl?.replace(/\/+$/, '');
  const ctx: ServerContext = { db, images, storage, answer: (request) => answerFor(request, db, publicUrl) };

  const app = Fastify({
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

  try {
    const seeded = await seedDemo(db, options.dataDir, { photos: options.photos ?? 'full', passwords });
    await storage.tidy();
    installErrorHandling(app);
    installSessions(app, db);
    installStrictValidation(app);
    app.addHook('onSend', async (_request, reply) => {
      reply.header('x-content-type-options', 'nosniff');
    });
    await app.register(cors, {
      origin: true,
      methods: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
      maxAge: 600,
    });
    await app.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, fieldSize: 1024, parts: 6, headerPairs: 50 },
    });
    registerAuthRoutes(app, ctx);
    registerBoardRoutes(app, ctx);
    registerPostRoutes(app, ctx);
    registerUploadRoutes(app, ctx);
    registerEventRoutes(app, ctx);
    registerAccountRoutes(app, ctx);
    registerPageRoutes(app, ctx);
    registerMediaRoutes(app, ctx);
    await registerWeb(app, options.webDir ?? null, options.dataDir);

    const host = options.host ?? '127.0.0.1';
    await app.listen({ port: options.port ?? 8080, host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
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
