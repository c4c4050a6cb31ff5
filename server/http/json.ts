import type { FastifyReply } from 'fastify';

/**
 * JSON of answers the market hands out again unchanged (the same record or chart within one tick),
 * so that a busy tick serialises each of them once.
 */
const texts = new WeakMap<object, string>();

function jsonOf(value: object): string {
  let text = texts.get(value);
  if (text === undefined) texts.set(value, (text = JSON.stringify(value)));
  return text;
}

const send = (reply: FastifyReply, text: string): FastifyReply =>
  reply.type('application/json; charset=utf-8').send(text);

export function sendJson(reply: FastifyReply, value: object): FastifyReply {
  return send(reply, jsonOf(value));
}

/** A list of shared items: each item's JSON is kept, the list is joined afresh. */
export function sendList(reply: FastifyReply, items: readonly object[]): FastifyReply {
  return send(reply, `[${items.map(jsonOf).join(',')}]`);
}
