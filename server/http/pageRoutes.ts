import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerConfig } from '../config';
import { HttpError } from '../errors';
import { feedAddresses, type FeedSettings } from './feedAddresses';

const onPageHost = (port: number): string =>
  `(location.protocol === "https:" ? "wss://" : "ws://") + location.hostname + ":${port}/quotes"`;

/** The feed's address, or its list when there are several: the page picks one and fails over to the next. */
function feedLines(config: FeedSettings): string[] {
  const feeds = feedAddresses(config);
  if ('ports' in feeds && feeds.ports.length === 1)
    return [`window.quoteServer = ${onPageHost(feeds.ports[0])};`];
  const list = 'urls' in feeds ? feeds.urls.map((url) => JSON.stringify(url)) : feeds.ports.map(onPageHost);
  return [`window.quoteServers = [${list.join(', ')}];`];
}

/** The page's settings, made from the server's own: the quote feed follows the page's host and QUOTE_PORT. */
export function configScript(
  config: Pick<ServerConfig, 'analyticsProperty' | 'debug'> & FeedSettings,
): string {
  const lines = [
    'window.apiServer = "/api/";',
    ...feedLines(config),
    `window.analyticsProperty = ${JSON.stringify(config.analyticsProperty)};`,
    'window.analyticsCollector = "/api/collect";',
  ];
  if (config.debug) lines.push('window.debug = true;');
  return lines.join('\n') + '\n';
}

const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The policy's sources (`sha256-…`) of the inline scripts in a page's text. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    ([, text]) => `sha256-${createHash('sha256').update(text).digest('base64')}`,
  );
}

/**
 * The hashes of the built page's inline scripts, read again whenever the page's file changes (a
 * new build deployed under a running server); none while there is no page.
 */
export function pageInlineScripts(staticRoot: string): () => string[] {
  const page = join(staticRoot, 'index.html');
  let read = { changed: -1, hashes: [] as string[] };
  return () => {
    const changed = statSync(page, { throwIfNoEntry: false })?.mtimeMs ?? -1;
    if (changed !== read.changed)
      read = { changed, hashes: changed < 0 ? [] : inlineScriptHashes(readFileSync(page, 'utf8')) };
    return read.hashes;
  };
}

/** Hashed build assets never change; everything else is checked each time. */
function cacheControl(path: string): string {
  return /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export async function pageRoutes(
  app: FastifyInstance,
  config: ServerConfig,
  staticRoot: string,
): Promise<void> {
  app.get('/config.js', (_req, reply) =>
    reply
      .header('cache-control', 'no-cache')
      .type('text/javascript; charset=utf-8')
      .send(configScript(config)),
  );
  if (!existsSync(join(staticRoot, 'index.html'))) {
    app.get('/', () => {
      throw new HttpError(503, 'app_not_built', '应用尚未构建：请先运行 npm run build');
    });
    return;
  }
  await app.register(fastifyStatic, {
    root: staticRoot,
    index: ['index.html'],
    // the build writes .br and .gz beside each text file; the one the browser accepts is sent
    preCompressed: true,
    // Each file is asked for whole, and its entity tag tells a changed one: on a slow network
    // every header line counts, on each of a first visit's files.
    acceptRanges: false,
    lastModified: false,
    setHeaders: (reply, path) => reply.header('cache-control', cacheControl(path)),
  });
}
