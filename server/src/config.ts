import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** Folder of the built client that the server hands out. */
  clientDir: string;
  /** Opening balance of a new account. */
  startCoins: number;
  startJewels: number;
  /** Facebook app credentials; social sign-in is refused while either is empty. */
  facebookAppId: string;
  facebookAppSecret: string;
  facebookGraphUrl: string;
  /** Origins (scheme://host:port) a browser may connect from; empty: only the server's own. */
  allowedOrigins: string[];
  /** Largest inbound message in bytes; a voice unit is the largest legitimate one. */
  maxHttpBufferSize: number;
  /** Inbound events per connection: steady rate, burst, drops before the connection is closed. */
  rateLimitPerSecond: number;
  rateLimitBurst: number;
  rateLimitMaxDrops: number;
  /** Events of one connection waiting for their turn before more are dropped. */
  maxQueuedEvents: number;
  /** Clients below this protocol version are asked to update. */
  minClientVersion: number;
  /** Browser tests: accept the made-up social tokens of the test login (never in play). */
  socialTestVerifier: boolean;
}

export class ConfigError extends Error {}

function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return n;
}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

function list(env: NodeJS.ProcessEnv, name: string): string[] {
  return text(env, name, '')
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
}

/** Every setting with its default; a bad value stops start-up with one clear line. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  return {
    port: int(env, 'PORT', 5000, 0, 65535),
    host: text(env, 'HOST', '0.0.0.0'),
    dataDir: path.resolve(text(env, 'DATA_DIR', path.join(root, 'data'))),
    clientDir: path.resolve(text(env, 'CLIENT_DIR', path.join(root, 'client', 'dist'))),
    startCoins: int(env, 'START_COINS', 1000, 0, 1_000_000_000),
    startJewels: int(env, 'START_JEWELS', 5, 0, 1_000_000_000),
    facebookAppId: text(env, 'FACEBOOK_APP_ID', ''),
    facebookAppSecret: text(env, 'FACEBOOK_APP_SECRET', ''),
    facebookGraphUrl: text(env, 'FACEBOOK_GRAPH_URL', 'https://graph.facebook.com'),
    allowedOrigins: list(env, 'ALLOWED_ORIGINS'),
    // 16000 voice bytes as a JSON list of numbers is at most 64000 characters, plus framing.
    maxHttpBufferSize: int(env, 'MAX_MESSAGE_BYTES', 80_000, 1024, 10_000_000),
    rateLimitPerSecond: int(env, 'RATE_LIMIT_PER_SECOND', 40, 1, 100_000),
    rateLimitBurst: int(env, 'RATE_LIMIT_BURST', 80, 1, 100_000),
    rateLimitMaxDrops: int(env, 'RATE_LIMIT_MAX_DROPS', 200, 0, 1_000_000),
    maxQueuedEvents: int(env, 'MAX_QUEUED_EVENTS', 100, 1, 100_000),
    minClientVersion: int(env, 'MIN_CLIENT_VERSION', 6, 1, 1_000_000),
    socialTestVerifier: env.SOCIAL_TEST_VERIFIER === '1',
  };
}
