import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { resolveDir, type ServerConfig } from '../config';
import { HttpError } from '../errors';
import type { AlertDesk } from '../alerts/alertDesk';
import type { Market } from '../market/market';
import { capConnections, ConnectionCap } from '../net/connectionCap';
import { StorageError } from '../store/storageFailure';
import type { Store } from '../store/store';
import { perAddress } from './budgets';
import { alertRoutes } from './alertRoutes';
import { compressJsonAnswers } from './compression';
import { fromOtherSite } from './crossSite';
import { depthRoutes } from './depthRoutes';
import { deviceRoutes } from './deviceRoutes';
import { clientErrorReply, errorAnswer, frameworkErrorReply, refuseConnection } from './errorAnswers';
import { securityHeaders } from './headers';
import { newsRoutes } from './newsRoutes';
import { pageInlineScripts, pageRoutes } from './pageRoutes';
import { quoteRoutes } from './quoteRoutes';

export interface AppDeps {
  market: Market;
  store: Store;
  alerts: AlertDesk;
}

/** Enough for an analytics event; the feedback route takes more. */
export const BODY_LIMIT = 16 * 1024;
/** Past Node's header limit (16 KB), so a path of any length reaches its route and our own checks. */
const MAX_PARAM_LENGTH = 64 * 1024;

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
const READ_METHODS = new Set(['GET', 'HEAD']);
/** How long a read past its address's budget waits for its 429. */
const READ_REFUSAL_HOLD_MS = 1000;

export async function buildApp(
  config: ServerConfig,
  { market, store, alerts }: AppDeps,
): Promise<FastifyInstance> {
  const requestTimeout = config.requestTimeoutSeconds * 1000;
  const app = Fastify({
    logger: config.debug,
    bodyLimit: BODY_LIMIT,
    // A browser's spare connection that never sent a request would hold a stop for a minute.
    forceCloseConnections: true,
    // A request, body included, must arrive in time: a body trickled in byte by byte holds a connection.
    requestTimeout,
    keepAliveTimeout: config.keepAliveSeconds * 1000,
    // Node reads its timeouts when the server is made, and looks for late requests every second
    // rather than its default 30 s, which would let a timeout run 30 s over.
    http: { requestTimeout, headersTimeout: requestTimeout, connectionsCheckingInterval: 1000 },
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    frameworkErrors: frameworkErrorReply(config),
    clientErrorHandler: clientErrorReply(config),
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

  // Generous for any person's app: its pages make a few reads a screen. A client reading at full
  // speed would otherwise take the thread from everyone else.
  const reads = perAddress(config.readsPerMinute, READ_REFUSAL_HOLD_MS);
  const pageScripts = pageInlineScripts(resolveDir(config.staticDir));
  app.addHook('onRequest', async (req, reply) => {
    const api = req.url.startsWith('/api/');
    // an API answer is never a page: no need to look at the page's file for it
    const inline = api ? undefined : pageScripts;
    reply.headers(securityHeaders(req.headers.host, config, req.headers['sec-fetch-dest'], inline));
    if (api) reply.header('cache-control', 'no-store');
    if (api && READ_METHODS.has(req.method)) await reads(req);
    if (!SAFE_METHODS.has(req.method) && fromOtherSite(req.headers))
      throw new HttpError(403, 'cross_site', '不接受其他网站发来的请求');
  });

  compressJsonAnswers(app);

  app.setErrorHandler((error: FastifyError | HttpError | StorageError, req, reply) => {
    const tooLarge = req.routeOptions.config.tooLarge;
    const answered =
      'code' in error && error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' && tooLarge ? tooLarge() : error;
    const { status, body } = errorAnswer(answered);
    // Our own refusals and the store's failures (said once by the store) are no faults to report.
    const fault = status >= 500 && !(answered instanceof HttpError) && !(answered instanceof StorageError);
    if (fault) req.log.error(error);
    if (fault && !config.debug) console.error(error);
    if (answered instanceof HttpError) reply.headers(answered.headers);
    return reply.code(status).send(body);
  });
  app.setNotFoundHandler((_req, reply) =>
    reply.code(404).send({ error: 'not_found', message: '没有这个地址' }),
  );

  const deps = { market, now: config.now };
  quoteRoutes(app, deps);
  depthRoutes(app, deps);
  newsRoutes(app, deps);
  deviceRoutes(app, store, config);
  alertRoutes(app, { market, store: store.alerts, desk: alerts, now: config.now }, config);
  // Whatever its length or method, a path under /api/ is answered here, never by the static files.
  app.all('/api/*', () => {
    throw new HttpError(404, 'not_found', '没有这个地址');
  });
  await pageRoutes(app, config, resolveDir(config.staticDir));
  capConnections(app.server, new ConnectionCap(config.httpConnectionsPerAddress), refuseConnection(config));
  return app;
}

export default buildApp;
