import type { FastifyReply } from 'fastify';
import { KeptAnswer, sendKept } from './compression';

/**
 * Answers the market hands out again unchanged (the same record or chart within one tick, a closed
 * day's candles for good): each is serialised, and compressed, once while the object lives.
 */
const answers = new WeakMap<object, KeptAnswer>();

export function keptAnswerOf(value: object): KeptAnswer {
  let answer = answers.get(value);
  if (answer === undefined) answers.set(value, (answer = new KeptAnswer(JSON.stringify(value))));
  return answer;
}

export function sendJson(reply: FastifyReply, value: object): FastifyReply {
  return sendKept(reply, keptAnswerOf(value));
}

/** A list of shared items: each item's JSON is kept, the list is joined afresh. */
export function sendList(reply: FastifyReply, items: readonly object[]): FastifyReply {
  return reply
    .type('application/json; charset=utf-8')
    .send(`[${items.map((item) => keptAnswerOf(item).text).join(',')}]`);
}
