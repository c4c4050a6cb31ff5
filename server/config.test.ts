// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ConfigError, configFrom, defaultConfig } from './config';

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
  ])('%s', (_case, env, argv, expected) => {
    expect(configFrom(env, argv)).toEqual({ ...defaultConfig, ...expected });
  });

  it.each([
    [{ SIMULATOR_DEBUG: 'express:*' }, /SIMULATOR_DEBUG must be on or off/],
    [{ FEEDBACK_PER_MINUTE: '0' }, /FEEDBACK_PER_MINUTE must be a whole number from 1/],
    [{ PORT: 'eighty' }, /PORT must be a whole number/],
  ])('refuses %o', (env, message) => {
    expect(() => configFrom(env, [])).toThrow(ConfigError);
    expect(() => configFrom(env, [])).toThrow(message);
  });
});
