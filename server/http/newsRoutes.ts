import type { FastifyInstance } from 'fastify';
import { badRequest, notFound } from '../errors';
import { isIndexCode } from '../market/universe';
import type { Article } from '../market/newsDesk';
import { articleAnswer, channelsAnswer, marketNews, newsOfCodes, searchNews } from '../market/newsQueries';
import { knownCode, parseCodes } from './codes';
import { KeptAnswer, sendKept } from './compression';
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

  // An article's text never changes: each form is serialised and compressed once while it is held.
  const summaries = new WeakMap<Article, KeptAnswer>();
  const fullTexts = new WeakMap<Article, KeptAnswer>();
  const keptArticle = (kept: WeakMap<Article, KeptAnswer>, article: Article, full: boolean): KeptAnswer => {
    let answer = kept.get(article);
    if (!answer)
      kept.set(article, (answer = new KeptAnswer(JSON.stringify(articleAnswer(article, full)), true)));
    return answer;
  };

  app.get<IdParams>('/api/News/:id', (req, reply) =>
    sendKept(reply, keptArticle(summaries, articleOf(req.params.id), false)),
  );

  app.get<IdParams>('/api/News2/:id', (req, reply) =>
    sendKept(reply, keptArticle(fullTexts, articleOf(req.params.id), true)),
  );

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
