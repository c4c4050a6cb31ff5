import Application from '../Application';
import { HttpClient, HttpError, type HttpMethod } from '../platform/http';
import defaultStore, { type KeyValueStore } from '../platform/store';
import { readAlert, type Alert, type AlertKind, type AlertRepeat } from './alertKinds';

/** Where this device keeps the token that its alerts are tied to. */
export const TOKEN_KEY = 'alertToken';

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

export interface AlertClientDeps {
  client: HttpClient;
  store: KeyValueStore;
  base: () => string;
}

/**
 * The device's alerts on the server. The token is asked for once, on the first alert request, and
 * kept; every alert request carries it, and one the server no longer knows (401) is replaced once
 * and the request sent again. Listeners learn of each new token, to bind it to the quote feed.
 */
export function createAlertClient({ client, store, base }: AlertClientDeps) {
  const listeners = new Set<(token: string) => void>();
  let asking: Promise<string> | null = null;

  function send<T>(method: HttpMethod, path: string, body?: unknown, token?: string): Promise<T> {
    const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
    return new Promise<T>((resolve, reject) => {
      client.sendJSON<T>(method, `${base()}${path}`, body, headers, { success: resolve, error: reject });
    });
  }

  /** A new token for the device, one request however many ask at once. */
  function newToken(): Promise<string> {
    asking ??= send<{ token?: unknown }>('POST', 'alerts/token')
      .then((answer) => {
        const token = typeof answer?.token === 'string' ? answer.token : '';
        if (!token) throw new AlertError(SERVER_TEXT);
        store.set(TOKEN_KEY, token);
        for (const listener of listeners) listener(token);
        return token;
      })
      .finally(() => {
        asking = null;
      });
    return asking;
  }

  async function request<T>(method: HttpMethod, path: string, body?: unknown): Promise<T> {
    try {
      const stored = store.get(TOKEN_KEY);
      try {
        return await send<T>(method, path, body, stored ?? (await newToken()));
      } catch (error) {
        if (!(error instanceof HttpError) || error.status !== 401) throw error;
        // a token is unknown for good once refused: the retry's token replaces it
        if (store.get(TOKEN_KEY) === stored) store.remove(TOKEN_KEY);
        return await send<T>(method, path, body, store.get(TOKEN_KEY) ?? (await newToken()));
      }
    } catch (error) {
      throw error instanceof HttpError ? alertErrorOf(error) : error;
    }
  }

  const oneAlert = (answer: { alert?: unknown } | undefined): Alert => {
    const alert = readAlert(answer?.alert);
    if (!alert) throw new AlertError(SERVER_TEXT);
    return alert;
  };

  return {
    /** The token kept, or null before the first alert request. */
    token: (): string | null => store.get(TOKEN_KEY),
    /** Calls the listener with every new token; gives the way to stop. */
    onToken(listener: (token: string) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async list(): Promise<Alert[]> {
      const answer = await request<{ alerts?: unknown }>('GET', 'alerts');
      const alerts = Array.isArray(answer?.alerts) ? answer.alerts : [];
      return alerts.map(readAlert).filter((alert): alert is Alert => alert !== null);
    },
    async create(alert: NewAlert): Promise<{ alert: Alert; holdsNow: boolean }> {
      const answer = await request<{ alert?: unknown; holdsNow?: unknown }>('POST', 'alerts', alert);
      return { alert: oneAlert(answer), holdsNow: answer?.holdsNow === true };
    },
    async update(id: number, change: AlertChange): Promise<Alert> {
      return oneAlert(await request<{ alert?: unknown }>('PUT', `alerts/${id}`, change));
    },
    remove: (id: number): Promise<void> => request<void>('DELETE', `alerts/${id}`),
    /** Tells the server that these firings were shown. */
    ack: (firings: number[]): Promise<void> => request<void>('POST', 'alerts/acks', { firings }),
  };
}

export type AlertClient = ReturnType<typeof createAlertClient>;

/**
 * The app's alert client: a client of its own, so that requests in the background (the acks)
 * neither spin the page's busy indicator nor hold back its refresh notice.
 */
const alertClient = createAlertClient({
  client: new HttpClient(),
  store: defaultStore,
  base: () => Application.apiServer,
});

export default alertClient;
