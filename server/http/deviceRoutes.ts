import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import { badRequest, HttpError } from '../errors';
import type { AnalyticsEvent, Store } from '../store/store';
import { allWrites, perAddress } from './budgets';

/** Longer than any message a person writes on a phone. */
export const MAX_MESSAGE = 10_000;
/** The longest message form-encoded: a character outside the BMP takes 12 bytes as %XX escapes. */
export const MESSAGE_BODY_LIMIT = 128 * 1024;
const MAX_FIELD = 256;

export const messageTooLong = (): HttpError =>
  new HttpError(413, 'message_too_long', `留言最多${MAX_MESSAGE}个字`);

type WriteLimits = Pick<
  ServerConfig,
  'feedbackPerMinute' | 'devicesPerMinute' | 'analyticsPerMinute' | 'writeKbPerMinute'
>;

const header = (req: FastifyRequest, name: string): string | null => {
  const value = req.headers[name];
  return typeof value === 'string' ? value.slice(0, MAX_FIELD) : null;
};

/** The app's device header, when it carries an issued identifier rather than "-". */
const deviceOf = (req: FastifyRequest): string | null => {
  const uuid = header(req, 'x-tf-uuid');
  return uuid && uuid.length === 36 ? uuid : null;
};

function messageOf(body: unknown): string {
  const message = (body as Record<string, unknown> | undefined)?.message;
  if (typeof message !== 'string' || message === '') throw badRequest('empty_message', '留言不能为空');
  if (message.length > MAX_MESSAGE && [...message].length > MAX_MESSAGE) throw messageTooLong();
  return message;
}

const optionalText = (value: unknown, name: string): string | undefined => {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value.length > MAX_FIELD)
    throw badRequest('bad_event', `${name}必须是不超过${MAX_FIELD}字的文本`);
  return value;
};

const requiredText = (value: unknown, name: string): string => {
  const text = optionalText(value, name);
  if (!text) throw badRequest('bad_event', `缺少${name}`);
  return text;
};

/** sendBeacon posts the JSON as text/plain, so a text body is decoded here. */
export function eventOf(body: unknown): AnalyticsEvent {
  let data = body;
  if (typeof body === 'string') {
    try {
      data = JSON.parse(body);
    } catch {
      throw badRequest('bad_event', '统计数据不是JSON');
    }
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw badRequest('bad_event', '统计数据必须是对象');
  const fields = data as Record<string, unknown>;
  const type = fields.type;
  if (type !== 'pageview' && type !== 'event') throw badRequest('bad_event', 'type只能是pageview或event');
  const time = fields.time;
  if (typeof time !== 'number' || !Number.isSafeInteger(time) || time < 0)
    throw badRequest('bad_event', 'time必须是毫秒时间');
  const event: AnalyticsEvent = {
    property: requiredText(fields.property, 'property'),
    clientId: requiredText(fields.clientId, 'clientId'),
    type,
    page: optionalText(fields.page, 'page'),
    dimension1: optionalText(fields.dimension1, 'dimension1'),
    category: optionalText(fields.category, 'category'),
    action: optionalText(fields.action, 'action'),
    label: optionalText(fields.label, 'label'),
    time,
  };
  if (type === 'event' && (!event.category || !event.action))
    throw badRequest('bad_event', '事件需要category和action');
  return event;
}

export function deviceRoutes(app: FastifyInstance, store: Store, limits: WriteLimits): void {
  const budget = allWrites(limits.writeKbPerMinute);
  // Fastify sends a returned string as it is; the app reads only JSON, so the identifier goes out quoted.
  app.post('/api/uuid', { onRequest: perAddress(limits.devicesPerMinute) }, (req, reply) => {
    const userAgent = header(req, 'user-agent');
    budget(userAgent);
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(store.issueDevice(userAgent)));
  });

  app.post(
    '/api/liuyan',
    {
      onRequest: perAddress(limits.feedbackPerMinute),
      bodyLimit: MESSAGE_BODY_LIMIT,
      config: { tooLarge: messageTooLong },
    },
    (req) => {
      const feedback = {
        message: messageOf(req.body),
        device: deviceOf(req),
        userAgent: header(req, 'user-agent'),
      };
      budget(feedback.message, feedback.device, feedback.userAgent);
      return { ok: true, id: store.saveFeedback(feedback) };
    },
  );

  app.post('/api/collect', { onRequest: perAddress(limits.analyticsPerMinute) }, (req, reply) => {
    const event = eventOf(req.body);
    budget(JSON.stringify(event));
    store.saveEvent(event);
    return reply.code(204).send();
  });
}
