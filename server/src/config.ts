import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SAFE_PLACES, TRACK_LENGTH } from '@ludo/protocol';
import { parseTrustedProxies } from './transport/client-address.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** postgres://… to keep the data in PostgreSQL; empty: the SQLite file in dataDir. */
  databaseUrl: string;
  /** redis://… joins this process to the others of a cluster; empty: the process runs alone. */
  redisUrl: string;
  /** This process's name in the cluster (host name and port by default). */
  nodeId: string;
  /** Time to live of a cluster lease (a match's or a room's owner); a dead owner's run out after it. */
  leaseMs: number;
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
  /** Browser tests only: the rolls every match makes in turn instead of the committed dice. */
  testDice: number[];
  /** Browser tests only: where every pawn of a new match stands (player × 4 + pawn); [] off. */
  testPawns: number[];
  /** Matches: time of a turn, wait before a lost connection counts, cards that put a player out. */
  turnSeconds: number;
  reconnectGraceSeconds: number;
  yellowCardsLimit: number;
  /** A match running longer is called off ("time is expire"); 0 = never. */
  matchMaxMinutes: number;
  /** Matchmaking: seats still empty after this wait are filled with bots. */
  botFillSeconds: number;
  /** Pauses between match events in percent of the client's animation times (load tests use less). */
  pacePercent: number;
  /** The rules: the roll that leaves the base, sixes in a row that end a turn, extra rolls, safe places. */
  exitRoll: number;
  sixesLimit: number;
  extraRollOnSix: boolean;
  extraRollOnCapture: boolean;
  extraRollOnFinish: boolean;
  safePlaces: number[];
  /** Experience and rank points of a match by place. */
  xpFirst: number;
  xpSecond: number;
  xpOther: number;
  rankFirst: number;
  rankSecond: number;
  rankLoss: number;
  /** Length of a leaderboard season. */
  seasonDays: number;
  /** Friends: most friends a player may have; pause that gathers a burst of changes into one push. */
  friendsLimit: number;
  friendsPushMs: number;
  /** Friend requests one player may have waiting; further ones are refused. */
  pendingRequestsLimit: number;
  /** https: a certificate and key of one's own (PEM files), or with `https` a self-signed one kept in dataDir. */
  tlsCertFile: string;
  tlsKeyFile: string;
  https: boolean;
  /** Private messages: longest text, messages held for an absent player, messages a minute per sender. */
  messageMaxChars: number;
  waitedMessagesLimit: number;
  messagesPerMinute: number;
  /** Web Push reminders: VAPID subject, push services we post to, extra CA file, check period. */
  pushSubject: string;
  pushEndpointHosts: string[];
  pushCaFile: string;
  pushCheckSeconds: number;
  /** Private rooms: an unstarted room is closed after this many minutes. */
  roomIdleMinutes: number;
  /** Dynamic links: hosts besides the server's own that a shared link may lead on to. */
  deepLinkHosts: string[];
  /** Per network address: new guests a minute, connections open at once. */
  signupsPerMinute: number;
  connectionsPerAddress: number;
  /** A report counts only from an account with this many finished matches and days of age. */
  reporterMinMatches: number;
  reporterMinDays: number;
  /** Invitation credits one inviter can earn a day. */
  inviteCreditsPerDay: number;
  /** Seconds between the log's stats lines (connections, event-loop delay, memory, CPU); 0 = none. */
  statsSeconds: number;
  /** The economy: free wheel rolls a day, the ad-paid rolls' floor, the wheel prizes' weights. */
  dailyRolls: number;
  wheelAdFloor: number;
  wheelWeights: number[];
  /** Missions a day, and how often a day an ad's free mission points are given. */
  missionsPerDay: number;
  freePointsPerDay: number;
  /** Database log size that makes a checkpoint truncate it (and the size it is cut back to). */
  walLimitMb: number;
  /** At accept time: TCP connections per address, the server-wide cap (0: from the open-file
   *  limit), the share of it for connections that are not a game's WebSocket. */
  tcpConnectionsPerAddress: number;
  maxConnections: number;
  plainConnectionsPercent: number;
  /** A request's headers must arrive within this; an idle keep-alive connection closes after that. */
  headersTimeoutMs: number;
  keepAliveMs: number;
  /** Downloads of one address served at once, and how many more may wait their turn. */
  downloadsPerAddress: number;
  downloadsQueued: number;
  /** Megabytes a second one address is sent of the client's files, on average. */
  downloadMbPerSecond: number;
  /** Load balancers (IPs or CIDR blocks) whose X-Forwarded-For names the player's address. */
  trustedProxies: string[];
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

function intList(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number[],
  min: number,
  max: number,
): number[] {
  const raw = list(env, name);
  if (raw.length === 0) return fallback;
  return raw.map((v) => {
    const n = Number(v);
    if (!Number.isInteger(n) || n < min || n > max) {
      throw new ConfigError(`${name} must list whole numbers from ${min} to ${max}, got "${env[name]}"`);
    }
    return n;
  });
}

/** Progress -1 (base) to 55 (one short of home): nobody has won before the first roll. */
function testPawns(env: NodeJS.ProcessEnv): number[] {
  const pawns = intList(env, 'TEST_PAWNS', [], -1, 55);
  if (pawns.length > 16) throw new ConfigError(`TEST_PAWNS places at most 16 pawns, got ${pawns.length}`);
  return pawns;
}

const flag = (env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean =>
  int(env, name, fallback ? 1 : 0, 0, 1) === 1;

/** "*" or the scheme://host:port of an address, so that "http://x:5173/" matches what browsers send. */
function proxies(entries: string[]): string[] {
  try {
    parseTrustedProxies(entries);
  } catch (err) {
    throw new ConfigError(`TRUSTED_PROXIES must list IP addresses or CIDR blocks: ${(err as Error).message}`);
  }
  return entries;
}

function origin(name: string, value: string): string {
  if (value === '*') return value;
  try {
    const o = new URL(value).origin;
    if (o !== 'null') return o;
  } catch {
    // reported below
  }
  throw new ConfigError(`${name} must list addresses like http://example.org:5173, got "${value}"`);
}

/**
 * The browsers' push services. A subscription names the address the server posts to, so only
 * these hosts (a leading dot: any host below that domain) are accepted, over https.
 */
const DEFAULT_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  '.push.apple.com',
  '.notify.windows.com',
];

function pushSubject(value: string): string {
  if (/^mailto:[^@\s]+@[^@\s]+$/.test(value) || /^https:\/\/[^\s]+$/.test(value)) return value;
  throw new ConfigError(`PUSH_SUBJECT must be a mailto: or https: address, got "${value}"`);
}

function databaseUrl(env: NodeJS.ProcessEnv): string {
  const value = text(env, 'DATABASE_URL', '');
  if (value === '' || /^postgres(ql)?:\/\/./.test(value)) return value;
  throw new ConfigError('DATABASE_URL must be empty (SQLite) or a postgres:// address');
}

function redisUrl(env: NodeJS.ProcessEnv): string {
  const value = text(env, 'REDIS_URL', '');
  if (value === '' || /^rediss?:\/\/./.test(value)) return value;
  throw new ConfigError('REDIS_URL must be empty (one process alone) or a redis:// address');
}

/** Every setting with its default; a bad value stops start-up with one clear line. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  return {
    ...tls(env),
    port: int(env, 'PORT', 5000, 0, 65535),
    host: text(env, 'HOST', '0.0.0.0'),
    dataDir: path.resolve(text(env, 'DATA_DIR', path.join(root, 'data'))),
    databaseUrl: databaseUrl(env),
    redisUrl: redisUrl(env),
    nodeId: text(env, 'NODE_ID', ''),
    leaseMs: int(env, 'LEASE_MS', 4000, 1000, 60_000),
    clientDir: path.resolve(text(env, 'CLIENT_DIR', path.join(root, 'client', 'dist'))),
    startCoins: int(env, 'START_COINS', 1000, 0, 1_000_000_000),
    startJewels: int(env, 'START_JEWELS', 5, 0, 1_000_000_000),
    facebookAppId: text(env, 'FACEBOOK_APP_ID', ''),
    facebookAppSecret: text(env, 'FACEBOOK_APP_SECRET', ''),
    facebookGraphUrl: text(env, 'FACEBOOK_GRAPH_URL', 'https://graph.facebook.com'),
    allowedOrigins: list(env, 'ALLOWED_ORIGINS').map((o) => origin('ALLOWED_ORIGINS', o)),
    // 16000 voice bytes as a JSON list of numbers is at most 64000 characters, plus framing.
    maxHttpBufferSize: int(env, 'MAX_MESSAGE_BYTES', 80_000, 1024, 10_000_000),
    rateLimitPerSecond: int(env, 'RATE_LIMIT_PER_SECOND', 40, 1, 100_000),
    rateLimitBurst: int(env, 'RATE_LIMIT_BURST', 80, 1, 100_000),
    rateLimitMaxDrops: int(env, 'RATE_LIMIT_MAX_DROPS', 200, 0, 1_000_000),
    maxQueuedEvents: int(env, 'MAX_QUEUED_EVENTS', 100, 1, 100_000),
    minClientVersion: int(env, 'MIN_CLIENT_VERSION', 6, 1, 1_000_000),
    socialTestVerifier: env.SOCIAL_TEST_VERIFIER === '1',
    testDice: intList(env, 'TEST_DICE', [], 1, 6),
    testPawns: testPawns(env),
    turnSeconds: int(env, 'TURN_SECONDS', 10, 2, 300),
    reconnectGraceSeconds: int(env, 'RECONNECT_GRACE_SECONDS', 30, 0, 3600),
    yellowCardsLimit: int(env, 'YELLOW_CARDS_LIMIT', 3, 1, 20),
    matchMaxMinutes: int(env, 'MATCH_MAX_MINUTES', 180, 0, 24 * 60),
    botFillSeconds: int(env, 'BOT_FILL_SECONDS', 8, 0, 3600),
    pacePercent: int(env, 'PACE_PERCENT', 100, 1, 1000),
    exitRoll: int(env, 'EXIT_ROLL', 6, 1, 6),
    sixesLimit: int(env, 'SIXES_LIMIT', 3, 0, 10),
    extraRollOnSix: flag(env, 'EXTRA_ROLL_ON_SIX', true),
    extraRollOnCapture: flag(env, 'EXTRA_ROLL_ON_CAPTURE', true),
    extraRollOnFinish: flag(env, 'EXTRA_ROLL_ON_FINISH', true),
    safePlaces: intList(env, 'SAFE_PLACES', [...SAFE_PLACES], 0, TRACK_LENGTH - 1),
    xpFirst: int(env, 'XP_FIRST', 100, 0, 1_000_000),
    xpSecond: int(env, 'XP_SECOND', 60, 0, 1_000_000),
    xpOther: int(env, 'XP_OTHER', 25, 0, 1_000_000),
    rankFirst: int(env, 'RANK_FIRST', 20, 0, 1_000_000),
    rankSecond: int(env, 'RANK_SECOND', 10, 0, 1_000_000),
    rankLoss: int(env, 'RANK_LOSS', 5, 0, 1_000_000),
    seasonDays: int(env, 'SEASON_DAYS', 30, 1, 3650),
    friendsLimit: int(env, 'FRIENDS_LIMIT', 200, 1, 100_000),
    friendsPushMs: int(env, 'FRIENDS_PUSH_MS', 250, 0, 60_000),
    pendingRequestsLimit: int(env, 'PENDING_REQUESTS_LIMIT', 100, 1, 100_000),
    messageMaxChars: int(env, 'MESSAGE_MAX_CHARS', 500, 1, 1000),
    waitedMessagesLimit: int(env, 'WAITED_MESSAGES_LIMIT', 200, 1, 100_000),
    messagesPerMinute: int(env, 'MESSAGES_PER_MINUTE', 30, 1, 100_000),
    pushSubject: pushSubject(text(env, 'PUSH_SUBJECT', 'mailto:admin@localhost')),
    pushEndpointHosts: list(env, 'PUSH_ENDPOINT_HOSTS').length
      ? list(env, 'PUSH_ENDPOINT_HOSTS').map((h) => h.toLowerCase())
      : DEFAULT_PUSH_HOSTS,
    pushCaFile: text(env, 'PUSH_CA_FILE', ''),
    pushCheckSeconds: int(env, 'PUSH_CHECK_SECONDS', 60, 1, 3600),
    roomIdleMinutes: int(env, 'ROOM_IDLE_MINUTES', 15, 1, 24 * 60),
    deepLinkHosts: list(env, 'DEEP_LINK_HOSTS').map((h) => h.toLowerCase()),
    signupsPerMinute: int(env, 'SIGNUPS_PER_MINUTE', 10, 1, 100_000),
    connectionsPerAddress: int(env, 'CONNECTIONS_PER_ADDRESS', 20, 1, 100_000),
    reporterMinMatches: int(env, 'REPORTER_MIN_MATCHES', 10, 0, 100_000),
    reporterMinDays: int(env, 'REPORTER_MIN_DAYS', 3, 0, 3650),
    inviteCreditsPerDay: int(env, 'INVITE_CREDITS_PER_DAY', 10, 0, 100_000),
    statsSeconds: int(env, 'STATS_SECONDS', 0, 0, 3600),
    dailyRolls: int(env, 'DAILY_ROLLS', 1, 0, 1000),
    wheelAdFloor: int(env, 'WHEEL_AD_FLOOR', -10, -1000, 0),
    wheelWeights: wheelWeights(env),
    missionsPerDay: int(env, 'MISSIONS_PER_DAY', 5, 1, 10),
    freePointsPerDay: int(env, 'FREE_POINTS_PER_DAY', 3, 0, 1000),
    walLimitMb: int(env, 'WAL_LIMIT_MB', 64, 1, 100_000),
    tcpConnectionsPerAddress: int(env, 'TCP_CONNECTIONS_PER_ADDRESS', 60, 1, 1_000_000),
    maxConnections: int(env, 'MAX_CONNECTIONS', 0, 0, 1_000_000),
    plainConnectionsPercent: int(env, 'PLAIN_CONNECTIONS_PERCENT', 25, 1, 90),
    headersTimeoutMs: int(env, 'HEADERS_TIMEOUT_MS', 5000, 100, 120_000),
    keepAliveMs: int(env, 'KEEP_ALIVE_MS', 2000, 100, 120_000),
    downloadsPerAddress: int(env, 'DOWNLOADS_PER_ADDRESS', 8, 1, 10_000),
    downloadsQueued: int(env, 'DOWNLOADS_QUEUED', 256, 0, 100_000),
    downloadMbPerSecond: int(env, 'DOWNLOAD_MB_PER_SECOND', 8, 1, 10_000),
    trustedProxies: proxies(list(env, 'TRUSTED_PROXIES')),
  };
}

/** One weight per wheel prize, in prize order; rare for 6000 coins and 10 jewels. */
function wheelWeights(env: NodeJS.ProcessEnv): number[] {
  const w = intList(env, 'WHEEL_WEIGHTS', [2, 20, 10, 25, 2, 41], 0, 1_000_000);
  if (w.length !== 6 || w.every((v) => v === 0)) {
    throw new ConfigError(`WHEEL_WEIGHTS must list six weights, not all 0, got "${env.WHEEL_WEIGHTS}"`);
  }
  return w;
}

function tls(env: NodeJS.ProcessEnv): Pick<Config, 'tlsCertFile' | 'tlsKeyFile' | 'https'> {
  const cert = text(env, 'TLS_CERT_FILE', '');
  const key = text(env, 'TLS_KEY_FILE', '');
  if ((cert === '') !== (key === ''))
    throw new ConfigError('TLS_CERT_FILE and TLS_KEY_FILE go together: set both or neither');
  return {
    tlsCertFile: cert === '' ? '' : path.resolve(cert),
    tlsKeyFile: key === '' ? '' : path.resolve(key),
    https: cert !== '' || flag(env, 'HTTPS', false),
  };
}
