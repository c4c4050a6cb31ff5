import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors';
import { knownCode } from './codes';
import { sendJson } from './json';
import { dealWindow } from './query';
import type { RouteDeps } from './quoteRoutes';

type CodeParams = { Params: { code: string } };

/** Indexes and Hong Kong stocks are listed but have no book to show. */
const noBook = () => notFound('no_book', '这只证券没有盘口');

/** An A share's five-level book and its latest trades. */
export function depthRoutes(app: FastifyInstance, { market, now }: RouteDeps): void {
  app.get<CodeParams>('/api/Security/:code/book', (req, reply) => {
    const book = market.book(knownCode(market, req.params.code), now());
    if (!book) throw noBook();
    return sendJson(reply, book);
  });

  app.get<CodeParams>('/api/Security/:code/deals', (req, reply) => {
    const code = knownCode(market, req.params.code);
    const window = dealWindow(req.query);
    const deals = market.deals(code, now(), window);
    if (!deals) throw noBook();
    return sendJson(reply, deals);
  });
}
