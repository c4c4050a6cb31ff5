import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { resolveDir, type ServerConfig } from '../config';
import { HttpError } from '../errors';
import type { Market } from '../market/market';
import type { Store } from '../store/store';
import { deviceRoutes } from './deviceRoutes';
import { securityHeaders } from './headers';
import { newsRoutes } from './newsRoutes';
import { pageRoutes } from './pageRoutes';
import { quoteRoutes } from './quoteRoutes';

export interface AppDeps {
  market: Market;
  store: Store;
}

/** Enough for a feedback message or an analytics event; nothing else is posted. */
export const BODY_LIMIT = 16 * 1024;
/** Room for a hundred codes in one path segment. */
const MAX_PARAM_LENGTH = 1200;

function errorBody(error: FastifyError | HttpError): {
  status: number;
  body: { error: string; message: string };
} {
  if (error instanceof HttpError)
    return { status: error.statusCode, body: { error: error.code, message: error.message } };
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500)
    return { status, body: { error: 'bad_request', message: error.message } };
  return { status: 500, body: { error: 'internal', message: '服务器内部错误' } };
}

export async function buildApp(config: ServerConfig, { market, store }: AppDeps): Promise<FastifyInstance> {
  const app = Fastify({
    logger: config.debug,
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
  });

  // A POST without a body (the device request) may still name a JSON type.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '') done(null, undefined);
    else void json(req, body as string, done);
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.addHook('onRequest', async (req, reply) => {
    reply.headers(securityHeaders(req.headers.host, config.quotePort));
    if (req.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
  });

  app.setErrorHandler((error: FastifyError | HttpError, req, reply) => {
    const { status, body } = errorBody(error);
    if (status >= 500) req.log.error(error);
    if (status >= 500 && !config.debug) console.error(error);
    return reply.code(status).send(body);
  });
  app.setNotFoundHandler((_req, reply) =>
    reply.code(404).send({ error: 'not_found', message: '没有这个地址' }),
  );

  const deps = { market, now: config.now };
  quoteRoutes(app, deps);
  newsRoutes(app, deps);
  deviceRoutes(app, store);
  await pageRoutes(app, config, resolveDir(config.staticDir));
  return app;
}

export default buildApp;
