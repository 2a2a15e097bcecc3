/*
 * Passes small literal environments to loadConfig, so a setting left out of a row takes its
 * default whatever the machine's own environment holds.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';

describe('service settings', () => {
  it.each([
    [{}, 'warn'],
    [{ LOG_LEVEL: 'info' }, 'info'],
    [{ LOG_LEVEL: ' DEBUG ' }, 'debug'],
    [{ LOG_LEVEL: '' }, 'warn'],
  ])('LOG_LEVEL %j logs at %s', (env, level) => {
    expect(loadConfig(env, '/tmp').logLevel).toBe(level);
  });

  it.each([
    [{}, 'sandbox', false],
    [{ PAYMENTS: 'off', SMS_OUTBOX_OPEN: 'on' }, 'off', true],
    [{ PAYMENTS: ' Sandbox ' }, 'sandbox', false],
  ])('%j: payments %s, the SMS outbox open to other machines: %s', (env, payments, open) => {
    expect(loadConfig(env, '/tmp')).toMatchObject({ payments, smsOutboxOpen: open });
  });

  // '80a' fails the digits-only pattern in integer(), while '0' passes it and is refused by the
  // minimum of 1.
  it.each([[{ LOG_LEVEL: 'verbose' }], [{ PORT: '80a' }], [{ SESSION_TTL_SECONDS: '0' }], [{ PAYMENTS: 'live' }], [{ SMS_OUTBOX_OPEN: 'maybe' }]])('refuses %j instead of guessing', (env) => {
    expect(() => loadConfig(env, '/tmp')).toThrow();
  });
});
