import type { FastifyRequest } from 'fastify';

import type { Clock } from './clock';
import type { Database } from './db';
import type { ImageService } from './images';
import type { Answer } from './records';
import type { Storage } from './storage';

export interface ServerContext {
  db: Database;
  images: ImageService;
  storage: Storage;
  clock: Clock;
  answer(request: FastifyRequest): Answer;
}

// Shared pieces of the request schemas.
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
} as const;

export const pageQuery = {
  page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
} as const;

export function pageCount(total: number, pageSize: number): number {
  return Math.max(1, Math.ceil(total / pageSize));
}
