/** Settings that the deployment gives the page before the program runs (see config.js). */
declare global {
  interface Window {
    debug?: boolean;
    apiServer?: string;
    quoteServer?: string;
    /** Several quote feed addresses: the page picks one and fails over to the others. */
    quoteServers?: unknown;
    analyticsProperty?: string;
    analyticsCollector?: string;
  }
}

export interface Settings {
  debug: boolean;
  apiServer: string;
  /** The quote feed's addresses, one at least. */
  quoteServers: string[];
  analyticsProperty: string;
  analyticsCollector: string;
}

function defaultQuoteServer(): string {
  const secure = typeof location !== 'undefined' && location.protocol === 'https:';
  const host = typeof location !== 'undefined' && location.hostname ? location.hostname : '127.0.0.1';
  return `${secure ? 'wss' : 'ws'}://${host}:8081/quotes`;
}

function quoteServersOf(source: Partial<Window>): string[] {
  const list = Array.isArray(source.quoteServers)
    ? source.quoteServers.filter((url): url is string => typeof url === 'string' && url !== '')
    : [];
  return list.length > 0 ? list : [source.quoteServer || defaultQuoteServer()];
}

export function readSettings(
  source: Partial<Window> = typeof window === 'undefined' ? {} : window,
): Settings {
  return {
    debug: Boolean(source.debug),
    apiServer: source.apiServer || '/api/',
    quoteServers: quoteServersOf(source),
    analyticsProperty: source.analyticsProperty ?? '',
    analyticsCollector: source.analyticsCollector ?? '/api/collect',
  };
}

const settings = readSettings();
export default settings;
