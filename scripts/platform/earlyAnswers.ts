/**
 * Answers asked for by the page's early start script, before the program had loaded, kept by
 * address: the program's own GET of the same address takes the answer instead of asking again.
 * (The early request carries the headers the program would send at that moment; a device
 * identifier the program learns meanwhile does not change the answer.) Each is taken once; those
 * not taken by the time the first screen has settled are dropped, so that no later request gets
 * an old answer.
 */
declare global {
  interface Window {
    earlyAnswers?: Record<string, Promise<Response>>;
  }
}

/** The headers of a request for JSON: these and the type asked for. */
export const jsonHeaders = (headers: Record<string, string>): Record<string, string> => ({
  Accept: 'application/json',
  ...headers,
});

const keyOf = (url: string, win: Window): string => new URL(url, win.document.baseURI).href;

/** Asks for a GET answer now, for the program to take later. */
export function askEarly(
  url: string,
  headers: Record<string, string>,
  win: Window = window,
  fetchImpl: typeof fetch = (...args) => win.fetch(...args),
): void {
  const response = fetchImpl(url, { headers, credentials: 'same-origin' });
  // a failure is the taker's to handle; one never taken must not be reported as unhandled
  response.catch(() => {});
  (win.earlyAnswers ??= {})[keyOf(url, win)] = response;
}

/** The early answer for a GET of this address, once; undefined when there is none. */
export function takeEarly(
  url: string,
  win: Window | undefined = typeof window === 'undefined' ? undefined : window,
): Promise<Response> | undefined {
  const answers = win?.earlyAnswers;
  if (!answers) return undefined;
  const key = keyOf(url, win);
  const answer = answers[key];
  delete answers[key];
  return answer;
}

/** Drops the answers not taken. */
export function dropEarly(win: Window = window): void {
  delete win.earlyAnswers;
}
