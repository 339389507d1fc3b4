import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { ConnectionError, FastifyError, FastifyInstance, FastifyReply } from 'fastify';

import { LOGIN_REQUIRED } from './texts';

// A refusal the app shows as it stands: the message is Korean, the code is for the app's own tests.
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code: string,
    readonly field?: string,
    // For a 429: how long until another attempt is taken.
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export const badRequest = (message: string, field?: string) =>
  new ApiError(400, message, 'INVALID_INPUT', field);
export const loginRequired = () => new ApiError(401, '로그인이 필요합니다.', LOGIN_REQUIRED);
export const forbidden = (message = '권한이 없습니다.') => new ApiError(403, message, 'FORBIDDEN');
export const notFound = (message = '요청한 항목을 찾을 수 없습니다.') =>
  new ApiError(404, message, 'NOT_FOUND');
export const conflict = (message: string, code: string) => new ApiError(409, message, code);
export const fileTooLarge = () =>
  new ApiError(413, '파일이 너무 큽니다. 파일은 개당 5MB까지 올릴 수 있습니다.', 'FILE_TOO_LARGE');

// Fastify's own failures (body parsing, limits) keep their status but get a Korean message.
const FRAMEWORK_MESSAGES: Record<number, [string, string]> = {
  400: ['요청 내용을 읽을 수 없습니다.', 'INVALID_INPUT'],
  404: ['요청한 주소를 찾을 수 없습니다.', 'NOT_FOUND'],
  405: ['지원하지 않는 요청입니다.', 'METHOD_NOT_ALLOWED'],
  406: ['지원하지 않는 요청입니다.', 'NOT_ACCEPTABLE'],
  408: ['요청 시간이 초과되었습니다.', 'REQUEST_TIMEOUT'],
  413: ['요청 내용이 너무 큽니다.', 'PAYLOAD_TOO_LARGE'],
  414: ['요청 주소가 너무 깁니다.', 'URI_TOO_LONG'],
  415: ['지원하지 않는 요청 형식입니다.', 'UNSUPPORTED_MEDIA_TYPE'],
  431: ['요청 헤더가 너무 큽니다.', 'HEADERS_TOO_LARGE'],
};

function frameworkAnswer(status: number): { error: string; code: string } {
  const [error, code] = FRAMEWORK_MESSAGES[status] ?? FRAMEWORK_MESSAGES[400];
  return { error, code };
}

// The router refuses some addresses before any route or hook runs (a path that does not decode, an
// over-long path segment); they get the same Korean answer as every other refusal.
export function answerFrameworkError(error: FastifyError, _request: unknown, reply: FastifyReply): void {
  const status =
    error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  void reply.code(status).send(frameworkAnswer(status));
}

// A request the HTTP parser cannot read (broken framing of the request or its body, oversized headers)
// never reaches Fastify; it is answered on the socket, as Fastify would, but in Korean.
export function answerClientError(error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify(frameworkAnswer(status));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
      return reply
        .code(error.statusCode)
        .send({ error: error.message, code: error.code, field: error.field });
    }
    if ('validation' in error && error.validation) {
      const field = error.validation[0]?.instancePath.replace(/^\//, '') || undefined;
      return reply.code(400).send({ error: '입력값이 올바르지 않습니다.', code: 'INVALID_INPUT', field });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(frameworkAnswer(status));
    request.log.error({ err: error }, 'request failed');
    return reply
      .code(500)
      .send({ error: '서버 오류가 발생했습니다. 잠시 후 다시 시도해 주세요.', code: 'SERVER_ERROR' });
  });
}
