import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal with a status; the error handler turns it into `{detail}`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** Answer shape of the main API and the authentication server. */
export function detail<T>(content: T): { detail: T } {
  return { detail: content };
}

/** Answer shape of the second-generation API and the marketing server. */
export function message<T>(content: T): { message: T } {
  return { message: content };
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const ipv4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return address === '::1' || /^127(\.\d{1,3}){3}$/.test(ipv4);
}

export function isLoopbackOrigin(origin: string): boolean {
  return /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/.test(origin);
}

/** Path part of a request URL, exactly as received (still percent-encoded). */
export function pathOf(url: string): string {
  const end = url.indexOf('?');
  return end === -1 ? url : url.slice(0, end);
}

/** The token of an `Authorization: Bearer <token>` header, or undefined when there is none. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = header?.match(/^Bearer[ ]+(\S+)\s*$/i);
  return match?.[1];
}

type Shape = (text: string) => object;

export const NOT_FOUND = '请求的地址不存在';
export const INTERNAL_ERROR = '服务器内部错误，请稍后重试';

/** The framework's own refusals (unreadable JSON, a body too large...) carry English texts. */
function frameworkRefusal(status: number): string {
  if (status === 404) return NOT_FOUND;
  if (status === 413) return '请求内容过大';
  if (status === 415) return '不支持的请求格式';
  return '请求格式错误';
}

function errorHandler(shape: Shape) {
  return (error: FastifyError | HttpError, _request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send(shape(error.message));
    }
    const status = error.statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return reply.code(status).send(shape(frameworkRefusal(status)));
    }
    return reply.code(500).send(shape(INTERNAL_ERROR));
  };
}

/** Every failure, ours or Fastify's, leaves as JSON `{detail}` in Chinese; internals never leak. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(errorHandler(detail));
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(detail(NOT_FOUND)));
}

/**
 * For the route files of the servers that answer in `{message}`: their failures take that shape.
 * Paths with no route at all keep the root's `{detail}` 404.
 */
export function answerFailuresAsMessage(app: FastifyInstance): void {
  app.setErrorHandler(errorHandler(message));
}
