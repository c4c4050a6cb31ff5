import { jsonHeaders, takeEarly } from './earlyAnswers';

/** Why a request failed: the network, an HTTP error status, an answer that is not JSON, or an abort. */
export type FailureKind = 'network' | 'status' | 'parse' | 'abort';

export class HttpError extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly status = 0,
    message: string = kind,
    /** The text of an error answer, which may say why the server refused. */
    readonly body = '',
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface RequestCallbacks<T> {
  success?: (data: T) => void;
  error?: (error: HttpError) => void;
  /** Deliver the body as text instead of decoding it as JSON. */
  text?: boolean;
  /** A GET whose answers the keeper keeps, and whose kept answer stands in when the network is gone. */
  kept?: boolean;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Where the answers of kept GETs go, and where one comes from when the network is gone. */
export interface AnswerKeeper {
  keep(url: string, data: unknown): void;
  /** The kept answer for the address, or undefined when there is none. */
  find(url: string): unknown;
}

/** A request in flight. `done` settles once every callback and the end hook have run. */
export interface HttpRequest {
  abort(): void;
  readonly done: Promise<void>;
}

/** How a request ended: its method and address, and its failure, or null after success. */
export interface RequestOutcome {
  method: HttpMethod;
  url: string;
  error: HttpError | null;
}

/** The start hook gets a request's outcome record, which the end hook gets again once it has ended. */
interface Hooks {
  start?: (request: RequestOutcome) => void;
  end?: (outcome: RequestOutcome) => void;
}

interface RequestOptions<T> extends RequestCallbacks<T> {
  method: HttpMethod;
  url: string;
  body?: URLSearchParams | string;
  /** Beside the default headers, for this request only. */
  headers?: Record<string, string>;
}

/**
 * JSON over fetch with default headers and start/end hooks. The end hook runs after success,
 * failure and abort alike, and only for requests that ran the start hook.
 */
export class HttpClient {
  private headers: Record<string, string> = {};
  private hooks: Hooks = {};
  private keeper: AnswerKeeper | null = null;

  constructor(
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
    /** An answer already asked for this GET, taken in place of a request of its own. */
    private readonly early: (url: string) => Promise<Response> | undefined = takeEarly,
  ) {}

  setDefaultHeaders(headers: Record<string, string>): void {
    this.headers = { ...headers };
  }

  setHooks(hooks: Hooks): void {
    this.hooks = { ...hooks };
  }

  setKeeper(keeper: AnswerKeeper | null): void {
    this.keeper = keeper;
  }

  getJSON<T>(url: string, callbacks: RequestCallbacks<T> = {}): HttpRequest {
    return this.request({ method: 'GET', url, ...callbacks });
  }

  /** A POST of form fields; without fields the request has no body. */
  post<T>(
    url: string,
    fields: Record<string, string> | null,
    callbacks: RequestCallbacks<T> = {},
  ): HttpRequest {
    const body = fields ? new URLSearchParams(fields) : undefined;
    return this.request({ method: 'POST', url, body, ...callbacks });
  }

  /**
   * A request of any method whose body, when given, goes as JSON, with headers of its own beside
   * the defaults. An answer without content (204) is delivered as undefined.
   */
  sendJSON<T>(
    method: HttpMethod,
    url: string,
    body: unknown,
    headers: Record<string, string>,
    callbacks: RequestCallbacks<T> = {},
  ): HttpRequest {
    const json: Record<string, string> = body === undefined ? {} : { 'Content-Type': 'application/json' };
    return this.request({
      method,
      url,
      body: body === undefined ? undefined : JSON.stringify(body),
      headers: { ...json, ...headers },
      ...callbacks,
    });
  }

  private request<T>(options: RequestOptions<T>): HttpRequest {
    const controller = new AbortController();
    const { start, end } = this.hooks;
    const outcome: RequestOutcome = { method: options.method, url: options.url, error: null };
    start?.(outcome);
    // the end hook follows the callbacks, so a request started from a callback keeps the busy
    // count above zero instead of ending and restarting it
    const keeper = options.kept && options.method === 'GET' && !options.text ? this.keeper : null;
    const done = this.send<T>(options, controller.signal).then(
      (data) => {
        try {
          keeper?.keep(options.url, data);
          options.success?.(data);
        } finally {
          end?.(outcome);
        }
      },
      (error: HttpError) => {
        outcome.error = error;
        try {
          const copy = error.kind === 'network' ? keeper?.find(options.url) : undefined;
          if (copy !== undefined) options.success?.(copy as T);
          else options.error?.(error);
        } finally {
          end?.(outcome);
        }
      },
    );
    return { abort: () => controller.abort(), done };
  }

  private async send<T>(
    { method, url, body, headers: own, text: asText }: RequestOptions<T>,
    signal: AbortSignal,
  ): Promise<T> {
    let response: Response;
    const headers = { ...jsonHeaders(this.headers), ...own };
    try {
      const early = method === 'GET' ? this.early(url) : undefined;
      response = await (early ??
        this.fetchImpl(url, { method, headers, body, signal, credentials: 'same-origin' }));
    } catch (error) {
      throw new HttpError(signal.aborted ? 'abort' : 'network', 0, String(error));
    }
    if (signal.aborted) throw new HttpError('abort', response.status);
    if (!response.ok) {
      const body = await response.text().catch(() => '');
      throw new HttpError('status', response.status, `HTTP ${response.status}`, body);
    }
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      throw new HttpError(signal.aborted ? 'abort' : 'network', response.status, String(error));
    }
    if (signal.aborted) throw new HttpError('abort', response.status);
    if (asText) return text as T;
    if (response.status === 204) return undefined as T;
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new HttpError('parse', response.status, 'answer is not JSON');
    }
  }
}

/** The one client of the run: every request of the program goes through it. */
const http = new HttpClient();
export default http;
