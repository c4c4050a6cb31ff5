import { STATUS_CODES } from 'node:http';

/**
 * A whole HTTP answer with a JSON body, written straight on a socket that has no request object
 * (refused at connection, or unreadable): it always closes the connection.
 */
export function rawAnswer(status: number, body: object, headers: Record<string, string> = {}): string {
  const text = JSON.stringify(body);
  const all: Record<string, string | number> = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    ...headers,
    connection: 'close',
  };
  const head = Object.entries(all)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n${text}`;
}

export default rawAnswer;
