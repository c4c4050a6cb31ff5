/** Settings that the deployment gives the page before the program runs (see config.js). */
declare global {
  interface Window {
    debug?: boolean;
    apiServer?: string;
    quoteServer?: string;
    analyticsProperty?: string;
    analyticsCollector?: string;
  }
}

export interface Settings {
  debug: boolean;
  apiServer: string;
  quoteServer: string;
  analyticsProperty: string;
  analyticsCollector: string;
}

function defaultQuoteServer(): string {
  const secure = typeof location !== 'undefined' && location.protocol === 'https:';
  const host = typeof location !== 'undefined' && location.hostname ? location.hostname : '127.0.0.1';
  return `${secure ? 'wss' : 'ws'}://${host}:8081/quotes`;
}

export function readSettings(
  source: Partial<Window> = typeof window === 'undefined' ? {} : window,
): Settings {
  return {
    debug: Boolean(source.debug),
    apiServer: source.apiServer || '/api/',
    quoteServer: source.quoteServer || defaultQuoteServer(),
    analyticsProperty: source.analyticsProperty ?? '',
    analyticsCollector: source.analyticsCollector ?? '/api/collect',
  };
}

const settings = readSettings();
export default settings;
