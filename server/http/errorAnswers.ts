import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../errors';
import { StorageError } from '../store/storageFailure';
import { refuseWith } from '../net/connectionCap';
import { rawAnswer } from '../net/rawAnswer';
import type { FeedSettings } from './feedAddresses';
import { securityHeaders } from './headers';

/** The one shape of every error answer. */
export interface ErrorBody {
  error: string;
  message: string;
}

/**
 * Our own texts for the framework's errors: theirs quote the request (its path, its content type)
 * back to the sender, and a reflected text is the start of many an injection.
 */
const clientErrors: Record<number, ErrorBody> = {
  400: { error: 'bad_request', message: '请求格式错误' },
  404: { error: 'not_found', message: '没有这个地址' },
  405: { error: 'method_not_allowed', message: '不支持这种请求方法' },
  406: { error: 'not_acceptable', message: '无法给出所要的格式' },
  408: { error: 'timeout', message: '请求超时' },
  411: { error: 'length_required', message: '请求缺少长度' },
  413: { error: 'too_large', message: '请求内容过大' },
  414: { error: 'uri_too_long', message: '地址过长' },
  415: { error: 'unsupported_type', message: '不支持这种内容类型' },
  431: { error: 'headers_too_large', message: '请求头过大' },
};
const otherClientError: ErrorBody = { error: 'bad_request', message: '请求无法处理' };
const tooManyConnections: ErrorBody = {
  error: 'too_many_connections',
  message: '这个地址的连接太多，请稍后再试',
};
const internal: ErrorBody = { error: 'internal', message: '服务器内部错误' };

/** The database's own failures: a full disk or feedback store is the client's 507, a damaged file our 500. */
const storageAnswers: Record<StorageError['kind'], { status: number; body: ErrorBody }> = {
  full: { status: 507, body: { error: 'storage_full', message: '存储空间已满' } },
  feedbackFull: { status: 507, body: { error: 'feedback_full', message: '留言已存满，暂不接收新留言' } },
  damaged: { status: 500, body: internal },
};

export function errorAnswer(error: FastifyError | HttpError | StorageError): {
  status: number;
  body: ErrorBody;
} {
  if (error instanceof StorageError) return storageAnswers[error.kind];
  if (error instanceof HttpError)
    return { status: error.statusCode, body: { error: error.code, message: error.message } };
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, body: clientErrors[status] ?? otherClientError };
  return { status: 500, body: internal };
}

/** A request the router could not take (a malformed path): the same headers and shape as any error. */
export function frameworkErrorReply(config: FeedSettings) {
  return (error: FastifyError, req: FastifyRequest, reply: FastifyReply): void => {
    const { status, body } = errorAnswer(error);
    void reply
      .code(status)
      .headers(securityHeaders(req.headers.host, config))
      .header('cache-control', 'no-store')
      .send(body);
  };
}

/** Node's parser refused the request before there was one (headers too large, garbage): answer on the socket. */
export function clientErrorReply(config: FeedSettings) {
  return (error: Error & { code?: string }, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const status =
      error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    if (socket.writable) socket.write(rawAnswer(status, clientErrors[status], answerHeaders(config)));
    socket.destroy();
  };
}

/** A connection over its address's share, refused before it can send anything. */
export const refuseConnection = (config: FeedSettings): ((socket: Socket) => void) =>
  refuseWith(rawAnswer(429, tooManyConnections, { ...answerHeaders(config), 'retry-after': '10' }));

const answerHeaders = (config: FeedSettings): Record<string, string> => ({
  'cache-control': 'no-store',
  ...securityHeaders(undefined, config),
});

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's own answer to a body over its limit, one that says the limit in its terms. */
    tooLarge?: () => HttpError;
  }
}
