// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ConfigError, configFrom, defaultConfig } from './config';
import { feedConfigFrom } from './feedProcess';

describe('settings from the environment and flags', () => {
  it.each([
    ['DEBUG of the npm debug package is left to it', { DEBUG: 'express:*' }, [], { debug: false }],
    ['the own debug switch', { SIMULATOR_DEBUG: 'on' }, [], { debug: true }],
    ['the debug flag', {}, ['--debug=yes'], { debug: true }],
    [
      'the feed and write limits',
      { FEED_MAX_CONNECTIONS: '8000', FEEDBACK_PER_MINUTE: '5' },
      ['--feed-slow-client-kb', '256', '--analytics-per-minute=30', '--devices-per-minute=2'],
      {
        feedMaxConnections: 8000,
        feedbackPerMinute: 5,
        feedSlowClientKb: 256,
        analyticsPerMinute: 30,
        devicesPerMinute: 2,
      },
    ],
    [
      'the connection, timeout and storage limits',
      { HTTP_CONNECTIONS_PER_ADDRESS: '8', READS_PER_MINUTE: '600', FEEDBACK_MAX_MB: '2' },
      ['--feed-connections-per-address=4', '--request-timeout-seconds', '15', '--write-kb-per-minute=512'],
      {
        httpConnectionsPerAddress: 8,
        feedConnectionsPerAddress: 4,
        requestTimeoutSeconds: 15,
        readsPerMinute: 600,
        writeKbPerMinute: 512,
        feedbackMaxMb: 2,
      },
    ],
    [
      'the feed processes behind Redis',
      { REDIS_URL: 'redis://10.0.0.7:6379', FEED_PROCESSES: '4' },
      ['--feed-urls', 'ws://f1.example:8081/quotes,wss://f2.example/quotes'],
      {
        redisUrl: 'redis://10.0.0.7:6379',
        feedProcesses: 4,
        feedUrls: ['ws://f1.example:8081/quotes', 'wss://f2.example/quotes'],
      },
    ],
  ])('%s', (_case, env, argv, expected) => {
    expect(configFrom(env, argv)).toEqual({ ...defaultConfig, ...expected });
  });

  it.each([
    [{ SIMULATOR_DEBUG: 'express:*' }, /SIMULATOR_DEBUG must be on or off/],
    [{ FEEDBACK_PER_MINUTE: '0' }, /FEEDBACK_PER_MINUTE must be a whole number from 1/],
    [{ PORT: 'eighty' }, /PORT must be a whole number/],
    [{ REDIS_URL: 'localhost:6379' }, /REDIS_URL must be an address like redis:\/\/127.0.0.1:6379/],
    [{ FEED_PROCESSES: '65' }, /FEED_PROCESSES must be a whole number from 0 to 64/],
    [
      { FEED_URLS: 'ws://a/quotes,http://b/quotes' },
      /FEED_URLS must be ws:\/\/ or wss:\/\/ .*"http:\/\/b\/quotes"/,
    ],
  ])('refuses %o', (env, message) => {
    expect(() => configFrom(env, [])).toThrow(ConfigError);
    expect(() => configFrom(env, [])).toThrow(message);
  });
});

describe('the feed program’s settings', () => {
  it('reads its own from the environment and leaves the simulator’s alone', () => {
    const config = feedConfigFrom({ REDIS_URL: 'redis://r:6379', QUOTE_PORT: '9001', PORT: 'not read' }, [
      '--feed-processes=2',
    ]);
    expect(config).toMatchObject({ redisUrl: 'redis://r:6379', quotePort: 9001, feedProcesses: 2 });
  });

  it.each([
    [{}, [], /REDIS_URL is needed/],
    [{ REDIS_URL: 'redis://r' }, ['--data-dir=x'], /unknown option "--data-dir=x"/],
  ])('refuses %o %o', (env, argv, message) => {
    expect(() => feedConfigFrom(env, argv)).toThrow(message);
  });
});
