import Application from '../Application';
import { HttpClient, type HttpMethod } from '../platform/http';
import defaultStore, { type KeyValueStore } from '../platform/store';

/** Where this device keeps the token that its alerts are tied to. */
export const TOKEN_KEY = 'alertToken';

export interface AlertTokenDeps {
  client: HttpClient;
  store: KeyValueStore;
  base: () => string;
}

/**
 * The device's alert token and the requests that carry it. The token is asked for once, when
 * first needed, and kept; listeners learn of each new one, to bind it to the quote feed. This is
 * what the start needs (the token, the acks); the alert screens' requests build on it.
 */
export function createAlertToken({ client, store, base }: AlertTokenDeps) {
  const listeners = new Set<(token: string) => void>();
  let asking: Promise<string> | null = null;

  /** One request, with the token as its bearer when given; rejects with the client's HttpError. */
  function send<T>(method: HttpMethod, path: string, body?: unknown, token?: string): Promise<T> {
    const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
    return new Promise<T>((resolve, reject) => {
      client.sendJSON<T>(method, `${base()}${path}`, body, headers, { success: resolve, error: reject });
    });
  }

  const token = (): string | null => store.get(TOKEN_KEY);

  return {
    send,
    token,
    /** Calls the listener with every new token; gives the way to stop. */
    onToken(listener: (token: string) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** A new token for the device, one request however many ask at once. */
    renew(): Promise<string> {
      asking ??= send<{ token?: unknown }>('POST', 'alerts/token')
        .then((answer) => {
          const fresh = typeof answer?.token === 'string' ? answer.token : '';
          if (!fresh) throw new Error('no alert token in the answer');
          store.set(TOKEN_KEY, fresh);
          for (const listener of listeners) listener(fresh);
          return fresh;
        })
        .finally(() => {
          asking = null;
        });
      return asking;
    },
    /** Forgets a token the server refused, unless a newer one has taken its place. */
    drop(refused: string | null): void {
      if (token() === refused) store.remove(TOKEN_KEY);
    },
    /** Tells the server that these firings were shown; only a device with a token has any. */
    ack(firings: number[]): Promise<void> {
      const kept = token();
      return kept ? send<void>('POST', 'alerts/acks', { firings }, kept) : Promise.resolve();
    },
  };
}

export type AlertToken = ReturnType<typeof createAlertToken>;

/**
 * The app's token: on a client of its own, so that requests in the background (the acks) neither
 * spin the page's busy indicator nor hold back its refresh notice.
 */
const alertToken = createAlertToken({
  client: new HttpClient(),
  store: defaultStore,
  base: () => Application.apiServer,
});

export default alertToken;
