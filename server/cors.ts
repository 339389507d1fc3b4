import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';

// Expo's web development server (`npm run web`) on its default port; the web build itself is served by
// this server, from its own origin.
export const DEV_WEB_ORIGINS: readonly string[] = ['http://localhost:8081', 'http://127.0.0.1:8081'];

function webOrigin(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

// Only pages of this server and of the development server may call the API from a browser: anywhere else a
// page could sign in to a developer's server with the demo passwords and read what it answers.
export async function installCors(
  app: FastifyInstance,
  options: { publicUrl?: string; origins: readonly string[] },
): Promise<void> {
  const allowed = new Set(
    [options.publicUrl, ...options.origins].map(webOrigin).filter((origin) => origin != null),
  );
  const isAllowed = (request: FastifyRequest): boolean => {
    const origin = webOrigin(request.headers.origin);
    if (origin == null) return false;
    return allowed.has(origin) || origin === webOrigin(`${request.protocol}://${request.host}`);
  };
  await app.register(cors, {
    delegator: (request, callback) =>
      callback(null, {
        origin: isAllowed(request),
        methods: ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
        allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
        maxAge: 600,
      }),
  });
}
