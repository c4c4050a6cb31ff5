import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ClockKind } from './market/clock';
import { MAX_UNIVERSE } from './market/universe';

export interface ServerConfig {
  host: string;
  port: number;
  quotePort: number;
  /** Folder of the SQLite file; relative paths are taken from the project folder. */
  dataDir: string;
  seed: number;
  clock: ClockKind;
  /** Pads the universe with generated stocks up to this many securities (0: the real ones only). */
  universeSize: number;
  /** Demo clock: real seconds per simulated trading minute. */
  demoMinuteSeconds: number;
  analyticsProperty: string;
  debug: boolean;
  /** The built app, served at /. */
  staticDir: string;
  /** Adds the server's send time (`ts`, ms) to each pushed price, for the feed benchmark. */
  feedTimestamps: boolean;
  /** Seconds between two system messages on the quote feed. */
  systemMessageSeconds: number;
  heartbeatSeconds: number;
  /** Quote feed connections held at once; past it a new one is refused with 503. */
  feedMaxConnections: number;
  /** How far (KB sent and not yet read) a feed client may fall behind; over it for 2 s, it is cut off. */
  feedSlowClientKb: number;
  /** Feedback messages one client address may post per minute (as a burst, then evenly). */
  feedbackPerMinute: number;
  /** Device identifiers one client address may ask for per minute. */
  devicesPerMinute: number;
  /** Analytics reports one client address may post per minute. */
  analyticsPerMinute: number;
  /** Alert changes (set, edit, delete, acknowledge) one client address may make per minute. */
  alertWritesPerMinute: number;
  /** HTTP connections one client address may hold at once; past it a new one is refused with 429. */
  httpConnectionsPerAddress: number;
  /** Quote feed connections one client address may hold at once; past it a new one is refused with 429. */
  feedConnectionsPerAddress: number;
  /** Seconds a request may take to arrive, headers and body; a slower one is answered 408 and closed. */
  requestTimeoutSeconds: number;
  /** Seconds an idle keep-alive connection stays open. */
  keepAliveSeconds: number;
  /** API reads one client address may make per minute (a burst of that many, then evenly); past it 429. */
  readsPerMinute: number;
  /** KB that the writes of all addresses together may store per minute; past it 503. */
  writeKbPerMinute: number;
  /** MB of feedback messages kept; past it a new message is refused with 507. */
  feedbackMaxMb: number;
  /** Redis that joins the market to its feed processes (redis://…); empty: the feed runs in this process. */
  redisUrl: string;
  /** `npm start`: local feed processes, one port each from QUOTE_PORT; `npm run feed`: processes sharing it. */
  feedProcesses: number;
  /** The feed addresses the page is given, when they are not this host's QUOTE_PORT and the ports after it. */
  feedUrls: string[];
  /** The current time in ms; tests pin it. */
  now: () => number;
}

export const PROJECT_DIR = fileURLToPath(new URL('..', import.meta.url));

export const defaultConfig: ServerConfig = {
  host: '127.0.0.1',
  port: 8080,
  quotePort: 8081,
  dataDir: 'data',
  seed: 1,
  clock: 'demo',
  universeSize: 0,
  demoMinuteSeconds: 3,
  analyticsProperty: 'QV-1',
  debug: false,
  staticDir: 'dist',
  feedTimestamps: false,
  systemMessageSeconds: 60,
  heartbeatSeconds: 30,
  feedMaxConnections: 20_000,
  feedSlowClientKb: 1024,
  feedbackPerMinute: 20,
  devicesPerMinute: 60,
  analyticsPerMinute: 600,
  alertWritesPerMinute: 120,
  httpConnectionsPerAddress: 64,
  feedConnectionsPerAddress: 64,
  requestTimeoutSeconds: 20,
  keepAliveSeconds: 10,
  readsPerMinute: 3000,
  writeKbPerMinute: 4096,
  feedbackMaxMb: 64,
  redisUrl: '',
  feedProcesses: 0,
  feedUrls: [],
  now: Date.now,
};

export class ConfigError extends Error {}

export type Setting = Exclude<keyof ServerConfig, 'now'>;

/** Environment names; the same settings as flags are lower case with dashes (--quote-port=8081). */
const names: Record<Setting, string> = {
  host: 'HOST',
  port: 'PORT',
  quotePort: 'QUOTE_PORT',
  dataDir: 'DATA_DIR',
  seed: 'SEED',
  clock: 'CLOCK',
  universeSize: 'UNIVERSE_SIZE',
  demoMinuteSeconds: 'DEMO_MINUTE_SECONDS',
  analyticsProperty: 'ANALYTICS_PROPERTY',
  // Not DEBUG: that one belongs to the npm debug package and holds its own patterns (DEBUG=express:*).
  debug: 'SIMULATOR_DEBUG',
  staticDir: 'STATIC_DIR',
  feedTimestamps: 'FEED_TIMESTAMPS',
  systemMessageSeconds: 'SYSTEM_MESSAGE_SECONDS',
  heartbeatSeconds: 'HEARTBEAT_SECONDS',
  feedMaxConnections: 'FEED_MAX_CONNECTIONS',
  feedSlowClientKb: 'FEED_SLOW_CLIENT_KB',
  feedbackPerMinute: 'FEEDBACK_PER_MINUTE',
  devicesPerMinute: 'DEVICES_PER_MINUTE',
  analyticsPerMinute: 'ANALYTICS_PER_MINUTE',
  alertWritesPerMinute: 'ALERT_WRITES_PER_MINUTE',
  httpConnectionsPerAddress: 'HTTP_CONNECTIONS_PER_ADDRESS',
  feedConnectionsPerAddress: 'FEED_CONNECTIONS_PER_ADDRESS',
  requestTimeoutSeconds: 'REQUEST_TIMEOUT_SECONDS',
  keepAliveSeconds: 'KEEP_ALIVE_SECONDS',
  readsPerMinute: 'READS_PER_MINUTE',
  writeKbPerMinute: 'WRITE_KB_PER_MINUTE',
  feedbackMaxMb: 'FEEDBACK_MAX_MB',
  redisUrl: 'REDIS_URL',
  feedProcesses: 'FEED_PROCESSES',
  feedUrls: 'FEED_URLS',
};

function integer(name: string, text: string, min: number, max: number): number {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max)
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  return value;
}

function flag(name: string, text: string): boolean {
  if (/^(1|true|yes|on)$/i.test(text)) return true;
  if (/^(0|false|no|off|)$/i.test(text)) return false;
  throw new ConfigError(`${name} must be on or off, not "${text}"`);
}

const parsers: { [K in Setting]: (name: string, text: string) => ServerConfig[K] } = {
  host: (name, text) => {
    if (!/^[\w.:-]+$/.test(text)) throw new ConfigError(`${name} is not a host name: "${text}"`);
    return text;
  },
  port: (name, text) => integer(name, text, 0, 65535),
  quotePort: (name, text) => integer(name, text, 0, 65535),
  dataDir: (_name, text) => text,
  seed: (name, text) => integer(name, text, 0, 2 ** 32 - 1),
  clock: (name, text) => {
    if (text !== 'demo' && text !== 'real')
      throw new ConfigError(`${name} must be demo or real, not "${text}"`);
    return text;
  },
  universeSize: (name, text) => integer(name, text, 0, MAX_UNIVERSE),
  demoMinuteSeconds: (name, text) => integer(name, text, 1, 60),
  analyticsProperty: (name, text) => {
    if (!/^[\w.-]{1,64}$/.test(text)) throw new ConfigError(`${name} must be a short id, not "${text}"`);
    return text;
  },
  debug: flag,
  staticDir: (_name, text) => text,
  feedTimestamps: flag,
  systemMessageSeconds: (name, text) => integer(name, text, 1, 86_400),
  heartbeatSeconds: (name, text) => integer(name, text, 1, 3600),
  feedMaxConnections: (name, text) => integer(name, text, 1, 1_000_000),
  feedSlowClientKb: (name, text) => integer(name, text, 1, 1 << 20),
  feedbackPerMinute: (name, text) => integer(name, text, 1, 1_000_000),
  devicesPerMinute: (name, text) => integer(name, text, 1, 1_000_000),
  analyticsPerMinute: (name, text) => integer(name, text, 1, 1_000_000),
  alertWritesPerMinute: (name, text) => integer(name, text, 1, 1_000_000),
  httpConnectionsPerAddress: (name, text) => integer(name, text, 1, 1_000_000),
  feedConnectionsPerAddress: (name, text) => integer(name, text, 1, 1_000_000),
  requestTimeoutSeconds: (name, text) => integer(name, text, 1, 3600),
  keepAliveSeconds: (name, text) => integer(name, text, 1, 3600),
  readsPerMinute: (name, text) => integer(name, text, 1, 100_000_000),
  writeKbPerMinute: (name, text) => integer(name, text, 1, 100_000_000),
  feedbackMaxMb: (name, text) => integer(name, text, 1, 1_000_000),
  redisUrl: (name, text) => {
    if (text !== '' && !/^rediss?:\/\/[^\s/]+(\/\d{0,2})?$/.test(text))
      throw new ConfigError(`${name} must be an address like redis://127.0.0.1:6379, not "${text}"`);
    return text;
  },
  feedProcesses: (name, text) => integer(name, text, 0, 64),
  feedUrls: (name, text) => {
    const urls = text.split(',').filter((url) => url !== '');
    const bad = urls.find((url) => !/^wss?:\/\/[^\s"'\\<>]+$/.test(url));
    if (bad !== undefined)
      throw new ConfigError(`${name} must be ws:// or wss:// addresses joined by commas, not "${bad}"`);
    return urls;
  },
};

const flagName = (setting: string): string => '--' + setting.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());

function set<K extends Setting>(config: ServerConfig, key: K, name: string, text: string): void {
  config[key] = parsers[key](name, text);
}

/**
 * Settings from the environment, then from flags (`--port 8080` or `--port=8080`), over the defaults.
 * A program that takes only some of them reads only those, and refuses the others' flags.
 */
export function configFrom(
  env: NodeJS.ProcessEnv,
  argv: readonly string[],
  settings: readonly Setting[] = Object.keys(names) as Setting[],
): ServerConfig {
  const config: ServerConfig = { ...defaultConfig };
  for (const key of settings) {
    const text = env[names[key]];
    if (text !== undefined) set(config, key, names[key], text);
  }
  for (let i = 0; i < argv.length; i++) {
    const [option, inline] = argv[i].split(/=(.*)/s, 2);
    const key = settings.find((s) => flagName(s) === option);
    if (!key) throw new ConfigError(`unknown option "${argv[i]}"`);
    const text = inline ?? argv[++i];
    if (text === undefined) throw new ConfigError(`${option} needs a value`);
    set(config, key, option, text);
  }
  return config;
}

/** Settings as the environment of a child process that reads them with `configFrom`. */
export function settingsEnv(config: ServerConfig, settings: readonly Setting[]): Record<string, string> {
  const text = (value: ServerConfig[Setting]): string =>
    Array.isArray(value)
      ? value.join(',')
      : typeof value === 'boolean'
        ? value
          ? 'on'
          : 'off'
        : String(value);
  return Object.fromEntries(settings.map((key) => [names[key], text(config[key])]));
}

export function resolveDir(dir: string): string {
  return resolve(PROJECT_DIR, dir);
}
