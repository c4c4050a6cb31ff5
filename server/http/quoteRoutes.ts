import type { FastifyInstance } from 'fastify';
import { badRequest, notFound } from '../errors';
import { KLINE_PERIODS, type KlinePeriod } from '../market/candles';
import type { Market } from '../market/market';
import { knownCode, parseCodes } from './codes';
import { KeptAnswer, sendKept } from './compression';
import { sendJson, sendList } from './json';
import { adjustmentOf, candleWindow, queryValue, withFunds } from './query';

export interface RouteDeps {
  market: Market;
  now: () => number;
}

/** The ranking's only list: the Shanghai and Shenzhen A shares. */
const RANK_CATEGORY = '9';

type CodeParams = { Params: { code: string } };

export function quoteRoutes(app: FastifyInstance, { market, now }: RouteDeps): void {
  const allRows = new KeptAnswer(JSON.stringify(market.universe.rows), true);

  app.get('/api/Securities/', (_req, reply) => sendKept(reply, allRows));

  app.get<{ Params: { codes: string } }>('/api/Securities/:codes', (req, reply) =>
    sendList(reply, market.records(parseCodes(req.params.codes), now())),
  );

  app.get<CodeParams>('/api/securities/:code', (req, reply) =>
    sendList(reply, market.records([knownCode(market, req.params.code)], now())),
  );

  app.get<CodeParams>('/api/Security/:code/mline', (req, reply) =>
    sendJson(reply, market.intraday(knownCode(market, req.params.code), now(), withFunds(req.query))!),
  );

  app.get<{ Params: { code: string; period: string } }>('/api/Security/:code/kline/:period', (req, reply) => {
    const code = knownCode(market, req.params.code);
    const period = req.params.period as KlinePeriod;
    if (!KLINE_PERIODS.includes(period))
      throw notFound('unknown_period', 'K线周期只有30min、day、week、month');
    const window = candleWindow(req.query, period);
    const answer = market.candles(code, period, now(), withFunds(req.query), window, adjustmentOf(req.query));
    return sendJson(reply, answer!);
  });

  app.get<CodeParams>('/api/Security/:code/actions', (req, reply) =>
    sendList(reply, market.actions(knownCode(market, req.params.code), now())!),
  );

  app.get<CodeParams>('/api/Security/:code/trend', (req, reply) =>
    sendJson(reply, market.trend(knownCode(market, req.params.code), now())!),
  );

  app.get<{ Params: { category: string } }>('/api/rank/:category', (req, reply) => {
    if (req.params.category !== RANK_CATEGORY) throw notFound('unknown_rank', '没有这个排行');
    const order = queryValue(req.query, 'order') ?? '1';
    if (order !== '0' && order !== '1') throw badRequest('bad_query', '参数order只能是0或1');
    return sendList(reply, market.ranking(order === '1', now()));
  });

  app.get('/api/init', () => market.home(now()));
}
