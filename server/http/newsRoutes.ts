import type { FastifyInstance } from 'fastify';
import { badRequest, notFound } from '../errors';
import { isIndexCode } from '../market/universe';
import { articleAnswer, channelsAnswer, marketNews, newsOfCodes, searchNews } from '../market/newsQueries';
import { knownCode, parseCodes } from './codes';
import { queryValue } from './query';
import type { RouteDeps } from './quoteRoutes';

export const MAX_KEYWORD = 40;

type IdParams = { Params: { id: string } };

export function newsRoutes(app: FastifyInstance, { market, now }: RouteDeps): void {
  const articleOf = (text: string) => {
    if (!/^\d{1,15}$/.test(text)) throw badRequest('bad_news_id', '新闻编号格式错误');
    const article = market.news.article(Number(text), now());
    if (!article) throw notFound('unknown_news', '没有这条新闻');
    return article;
  };

  app.get('/api/News', () => channelsAnswer(market.news, now()));

  app.get<IdParams>('/api/News/:id', (req) => articleAnswer(articleOf(req.params.id), false));

  app.get<IdParams>('/api/News2/:id', (req) => articleAnswer(articleOf(req.params.id), true));

  app.get('/api/Search', (req) => {
    const keyword = queryValue(req.query, 'keyword');
    if (keyword === undefined) throw badRequest('missing_keyword', '缺少搜索关键词');
    if (keyword.length > MAX_KEYWORD) throw badRequest('keyword_too_long', `关键词最多${MAX_KEYWORD}个字`);
    return searchNews(market.news, keyword, now());
  });

  app.get('/api/hotSearch', () => market.hotKeywords(now()));

  app.get('/api/Market/News', () => marketNews(market.news, now()));

  // An index's own news is the market's news.
  app.get<{ Params: { code: string } }>('/api/Security/:code/News', (req) => {
    const code = knownCode(market, req.params.code);
    return isIndexCode(code) ? marketNews(market.news, now()) : newsOfCodes(market.news, [code], now());
  });

  app.get<{ Params: { codes: string } }>('/api/Securities/:codes/News', (req) =>
    newsOfCodes(market.news, parseCodes(req.params.codes), now()),
  );

  app.get<{ Params: { code: string } }>('/api/Security/:code/KuaiPing', (req) =>
    market.comments(knownCode(market, req.params.code), now()),
  );
}
