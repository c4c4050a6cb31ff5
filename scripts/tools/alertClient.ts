import { HttpError, type HttpMethod } from '../platform/http';
import type { AlertKind, AlertRepeat } from './alertKinds';
import { readAlert, type Alert } from './alertRecord';
import defaultToken, { type AlertToken } from './alertToken';

const NETWORK_TEXT = '网络连接失败，请稍后再试';
const SERVER_TEXT = '提醒服务暂不可用，请稍后再试';

/** A refused or failed alert request, with the words to show for it. */
export class AlertError extends Error {
  constructor(
    message: string,
    /** The server's code for the refusal ("bad_value", "too_many_alerts"), "" when it gave none. */
    readonly code = '',
    readonly status = 0,
  ) {
    super(message);
    this.name = 'AlertError';
  }
}

/** The server's own Chinese words for a refusal, else a plain text for the kind of failure. */
export function alertErrorOf(error: HttpError): AlertError {
  if (error.kind !== 'status') return new AlertError(NETWORK_TEXT);
  try {
    const { error: code, message } = JSON.parse(error.body) as { error?: unknown; message?: unknown };
    if (typeof message === 'string' && message)
      return new AlertError(message, typeof code === 'string' ? code : '', error.status);
  } catch {
    // not the server's JSON shape: the plain text stands
  }
  return new AlertError(SERVER_TEXT, '', error.status);
}

export interface NewAlert {
  code: string;
  kind: AlertKind;
  value: number;
  repeat: AlertRepeat;
}

export type AlertChange = Partial<Pick<Alert, 'kind' | 'value' | 'repeat' | 'paused'>>;

/** An alert as set or changed, and whether the price meets it already (it fires at the next price). */
export interface Saved {
  alert: Alert;
  holdsNow: boolean;
}

/**
 * The device's alerts on the server. Every request carries the device's token, asked for on the
 * first; one the server no longer knows (401) is replaced once and the request sent again.
 */
export function createAlertClient(tokens: AlertToken) {
  async function request<T>(method: HttpMethod, path: string, body?: unknown): Promise<T> {
    try {
      const stored = tokens.token();
      try {
        return await tokens.send<T>(method, path, body, stored ?? (await tokens.renew()));
      } catch (error) {
        if (!(error instanceof HttpError) || error.status !== 401) throw error;
        tokens.drop(stored);
        return await tokens.send<T>(method, path, body, tokens.token() ?? (await tokens.renew()));
      }
    } catch (error) {
      throw error instanceof HttpError ? alertErrorOf(error) : new AlertError(SERVER_TEXT);
    }
  }

  const saved = (answer: { alert?: unknown; holdsNow?: unknown } | undefined): Saved => {
    const alert = readAlert(answer?.alert);
    if (!alert) throw new AlertError(SERVER_TEXT);
    return { alert, holdsNow: answer?.holdsNow === true };
  };

  return {
    async list(): Promise<Alert[]> {
      const answer = await request<{ alerts?: unknown }>('GET', 'alerts');
      const alerts = Array.isArray(answer?.alerts) ? answer.alerts : [];
      return alerts.map(readAlert).filter((alert): alert is Alert => alert !== null);
    },
    create: async (alert: NewAlert): Promise<Saved> => saved(await request('POST', 'alerts', alert)),
    update: async (id: number, change: AlertChange): Promise<Saved> =>
      saved(await request('PUT', `alerts/${id}`, change)),
    remove: (id: number): Promise<void> => request<void>('DELETE', `alerts/${id}`),
  };
}

export type AlertClient = ReturnType<typeof createAlertClient>;

const alertClient = createAlertClient(defaultToken);
export default alertClient;
