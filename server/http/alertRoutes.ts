/*
 * Serves the routes by which a device gets a token and then sets, lists, changes, deletes and
 * acknowledges its price alerts. The bearer token is the device's whole identity: it leads to a
 * device number, and alerts are looked up under that number. A write passes the limit of its
 * address, the token, the checks of its fields and the write budget before it reaches the desk or
 * the store, so a request refused on the way changes no alert.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AlertDesk } from '../alerts/alertDesk';
import { deviceKey } from '../alerts/alertLink';
import { ALERT_KINDS, ALERT_REPEATS, type AlertKind } from '../alerts/conditions';
import type { ServerConfig } from '../config';
import { badRequest, HttpError, notFound } from '../errors';
import type { Market } from '../market/market';
import type { AlertRow, AlertSetting, AlertStore } from '../store/alertStore';
import { allWrites, perAddress } from './budgets';
import { knownCode } from './codes';

export const MAX_ALERTS_PER_DEVICE = 50;
export const MAX_ALERTS_PER_SECURITY = 5;
/** Firings acknowledged in one request at most. */
export const MAX_ACKS = 100;
/**
 * In percent, both ends included.
 */
const MIN_PERCENT = 0.1;
const MAX_PERCENT = 30;

/**
 * 32 bytes in base64url without padding; anything else is refused before the store is asked.
 */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export interface AlertDeps {
  market: Market;
  store: AlertStore;
  desk: AlertDesk;
  now: () => number;
}

type WriteLimits = Pick<ServerConfig, 'devicesPerMinute' | 'alertWritesPerMinute' | 'writeKbPerMinute'>;
type IdParams = { Params: { id: string } };

const badToken = (): HttpError => new HttpError(401, 'bad_token', '提醒凭证无效');
const unknownAlert = (): HttpError => notFound('unknown_alert', '没有这条提醒');

/**
 * `typeof` says "object" for null and for lists too, so both are ruled out by name.
 */
const fieldsOf = (body: unknown): Record<string, unknown> => {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw badRequest('bad_alert', '提醒内容必须是JSON对象');
  return body as Record<string, unknown>;
};

function kindOf(value: unknown): AlertKind {
  if (!ALERT_KINDS.includes(value as AlertKind)) throw badRequest('bad_kind', '提醒类型无效');
  return value as AlertKind;
}

function repeatOf(value: unknown): AlertSetting['repeat'] {
  if (!ALERT_REPEATS.includes(value as AlertSetting['repeat']))
    throw badRequest('bad_repeat', '提醒频率只能是仅提醒一次或每日提醒');
  return value as AlertSetting['repeat'];
}

function pausedOf(value: unknown): boolean {
  if (typeof value !== 'boolean') throw badRequest('bad_paused', '暂停状态无效');
  return value;
}

/**
 * The text is tested as well as the number, because Number also takes "1e3" or " 7 ". Fifteen
 * digits stay below 2^53, so each id is exact.
 */
function idOf(text: string): number {
  const id = Number(text);
  if (!/^\d{1,15}$/.test(text) || !(id > 0)) throw badRequest('bad_id', '提醒编号无效');
  return id;
}

export function alertRoutes(
  app: FastifyInstance,
  { market, store, desk, now }: AlertDeps,
  limits: WriteLimits,
): void {
  const budget = allWrites(limits.writeKbPerMinute);
  const writes = { onRequest: perAddress(limits.alertWritesPerMinute) };

  // Exactly "Bearer", one space and the token: a third part is refused. A missing header, a wrong
  // shape and an unknown token all end in the same 401.
  const deviceOf = (req: FastifyRequest): number => {
    const [scheme, token, rest] = (req.headers.authorization ?? '').split(' ');
    if (scheme !== 'Bearer' || rest !== undefined || !TOKEN_PATTERN.test(token ?? '')) throw badToken();
    const device = store.deviceOf(deviceKey(token));
    if (device === undefined) throw badToken();
    return device;
  };

  /** A price within the day's limits where the security has them; a percent within its range. */
  const valueOf = (code: string, kind: AlertKind, value: unknown): number => {
    // Anything but a finite number becomes NaN, which fails every comparison. That is why the
    // checks below are written as `!(… >= …)`: turned round to `<`, they would let NaN through.
    const number = typeof value === 'number' && Number.isFinite(value) ? value : NaN;
    if (kind === 'changeAbove' || kind === 'changeBelow') {
      if (!(number >= MIN_PERCENT && number <= MAX_PERCENT))
        throw badRequest('bad_value', `涨跌幅应在 ${MIN_PERCENT}%–${MAX_PERCENT}% 之间`);
      return number;
    }
    // The `!` relies on callers passing a code that is known: from `knownCode`, or from an alert
    // already set.
    const { limitDown, limitUp } = market.record(code, now())!;
    if (limitDown !== undefined && limitUp !== undefined) {
      if (!(number >= limitDown && number <= limitUp))
        throw badRequest('bad_value', `价格应在 ${limitDown.toFixed(2)}–${limitUp.toFixed(2)} 之间`);
    } else if (!(number > 0)) throw badRequest('bad_value', '价格应大于 0');
    return number;
  };

  // Looks the id up together with the device, so another device's alert is as unknown as one that
  // does not exist.
  const owned = (req: FastifyRequest<IdParams>): AlertRow => {
    const device = deviceOf(req);
    const alert = desk.get(device, idOf(req.params.id));
    if (!alert) throw unknownAlert();
    return alert;
  };

  app.post('/api/alerts/token', { onRequest: perAddress(limits.devicesPerMinute) }, (_req, reply) => {
    budget();
    return reply.code(201).send({ token: store.issueToken() });
  });

  app.get('/api/alerts', (req) => ({ alerts: desk.of(deviceOf(req)).map((alert) => desk.view(alert)) }));

  app.post('/api/alerts', writes, (req, reply) => {
    const device = deviceOf(req);
    const fields = fieldsOf(req.body);
    const code = knownCode(market, String(fields.code ?? ''));
    const kind = kindOf(fields.kind);
    const setting = {
      kind,
      value: valueOf(code, kind, fields.value),
      repeat: repeatOf(fields.repeat),
      paused: false,
    };
    // The device's limit is checked first: at 50 alerts the answer is `too_many_alerts`, even if
    // this security is full as well.
    const mine = desk.of(device);
    if (mine.length >= MAX_ALERTS_PER_DEVICE)
      throw new HttpError(409, 'too_many_alerts', `最多设置${MAX_ALERTS_PER_DEVICE}条提醒`);
    if (mine.filter((alert) => alert.code === code).length >= MAX_ALERTS_PER_SECURITY)
      throw new HttpError(409, 'too_many_for_security', `每只证券最多设置${MAX_ALERTS_PER_SECURITY}条提醒`);
    // Comes after the checks, so input they refuse does not draw on the budget.
    budget(code, kind, setting.repeat);
    const { alert, holdsNow } = desk.add(device, code, setting);
    return reply.code(201).send({ alert: desk.view(alert), holdsNow });
  });

  app.put<IdParams>('/api/alerts/:id', writes, (req) => {
    const alert = owned(req);
    const fields = fieldsOf(req.body);
    const kind = fields.kind === undefined ? alert.kind : kindOf(fields.kind);
    // The stored value is checked again only when kind or value is sent. A price alert at 5.30 can
    // so still be paused on a day whose limit up is 5.00, while a new kind alone has to fit the
    // old value.
    const changesLevel = fields.kind !== undefined || fields.value !== undefined;
    const setting = {
      kind,
      value: changesLevel ? valueOf(alert.code, kind, fields.value ?? alert.value) : alert.value,
      repeat: fields.repeat === undefined ? alert.repeat : repeatOf(fields.repeat),
      paused: fields.paused === undefined ? alert.paused : pausedOf(fields.paused),
    };
    budget(kind, setting.repeat);
    const { alert: changed, holdsNow } = desk.change(alert, setting);
    return { alert: desk.view(changed), holdsNow };
  });

  app.delete<IdParams>('/api/alerts/:id', writes, (req, reply) => {
    const alert = owned(req);
    budget();
    desk.remove(alert);
    return reply.code(204).send();
  });

  app.post('/api/alerts/acks', writes, (req, reply) => {
    const device = deviceOf(req);
    const firings = fieldsOf(req.body).firings;
    // An empty list passes; one bad id refuses the whole request, and nothing is acknowledged.
    if (
      !Array.isArray(firings) ||
      firings.length > MAX_ACKS ||
      !firings.every((id) => Number.isSafeInteger(id) && (id as number) > 0)
    )
      throw badRequest('bad_firings', `firings应是最多${MAX_ACKS}个提醒记录编号`);
    budget(JSON.stringify(firings));
    store.ack(device, firings as number[]);
    return reply.code(204).send();
  });
}
