/*
 * Feeds loadConfig small hand-made environments, so the process's own variables play no part, and
 * checks defaults, origin clean-up and refusals.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config.ts';

describe('settings', () => {
  it('has a playable start and safe limits by default', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({ port: 5000, startCoins: 1000, startJewels: 5, allowedOrigins: [] });
    expect(c.facebookAppSecret).toBe('');
    expect(c.maxHttpBufferSize).toBeLessThan(1_000_000);
    // The test-only settings are off unless set.
    expect([c.socialTestVerifier, c.testDice, c.testPawns]).toEqual([false, [], []]);
  });

  it('reads allowed origins as browsers send them', () => {
    // URL parsing drops the trailing slash and the /play path, list() trims the blank before the
    // comma, and * passes through unparsed.
    const c = loadConfig({ ALLOWED_ORIGINS: 'http://localhost:5173/, https://ludo.example.org/play ,*' });
    expect(c.allowedOrigins).toEqual(['http://localhost:5173', 'https://ludo.example.org', '*']);
  });

  // Some rows fail only as a whole: a certificate without its key, three weights instead of six,
  // 17 pawns where at most 16 fit.
  it.each([
    ['ALLOWED_ORIGINS', 'localhost:5173'],
    ['ALLOWED_ORIGINS', 'not an address'],
    ['START_COINS', '-5'],
    ['MAX_MESSAGE_BYTES', '12.5'],
    ['HTTPS', 'yes'],
    ['TLS_CERT_FILE', 'cert.pem'],
    ['PUSH_SUBJECT', 'admin@example.org'],
    ['WHEEL_WEIGHTS', '1,2,3'],
    ['WHEEL_WEIGHTS', '0,0,0,0,0,0'],
    ['WHEEL_AD_FLOOR', '3'],
    ['DATABASE_URL', 'mysql://db.example/ludo'],
    ['TEST_DICE', '6,7'],
    ['TEST_PAWNS', '-1,56'],
    ['TEST_PAWNS', new Array(17).fill('0').join(',')],
  ])('refuses %s=%s with a clear message', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    // A string given to toThrow matches part of the message, so the error must name the setting.
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});
