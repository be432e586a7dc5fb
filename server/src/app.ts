import { createServer, type Server as HttpServer, type RequestListener } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import { Server as IoServer } from 'socket.io';
import { FacebookGraphVerifier } from './accounts/facebookVerifier.ts';
import { registerAccountHandlers } from './accounts/handlers.ts';
import { createProfile } from './accounts/profile.ts';
import { registerSignUp } from './accounts/signup.ts';
import { testTokenVerifier } from './accounts/testVerifier.ts';
import { refuseAllVerifier, type SocialVerifier } from './accounts/verifier.ts';
import { Cluster } from './cluster/cluster.ts';
import { joinCluster } from './cluster/join.ts';
import type { Config } from './config.ts';
import { createEconomy } from './economy/feature.ts';
import { createRanks } from './economy/ranks.ts';
import { Seasons } from './economy/seasons.ts';
import { registerSpendJewels } from './economy/spend-jewels.ts';
import { createGame } from './game/handlers.ts';
import { MatchEventBus } from './game/match-events.ts';
import type { GameService } from './game/service.ts';
import { type HealthCheck, healthChecker, serveHealth } from './http/healthz.ts';
import { serveLinkPage } from './http/link-page.ts';
import { boundedPerAddress, staticHandler } from './http/static.ts';
import { loadTls } from './http/tls.ts';
import { log } from './log.ts';
import { createNotifications } from './notifications/handlers.ts';
import type { ReminderService } from './notifications/reminders.ts';
import { createRooms } from './rooms/handlers.ts';
import type { RoomService } from './rooms/rooms.ts';
import type { FriendPushes } from './social/friend-pushes.ts';
import { createFriends } from './social/friends.ts';
import { registerFriendsCleanup } from './social/friends-cleanup.ts';
import { registerPrivateMessages } from './social/messages.ts';
import { startStatsLog } from './stats.ts';
import { FriendsRepo } from './store/friends.ts';
import { openStore } from './store/open.ts';
import type { Store } from './store/sql.ts';
import { UsersRepo } from './store/users.ts';
import { type AcceptGuard, guardAccept } from './transport/accept-guard.ts';
import { AddressLimits } from './transport/address-limits.ts';
import { attachDispatcher } from './transport/dispatcher.ts';
import { Hooks } from './transport/hooks.ts';
import { originAllowed, ownOrigins } from './transport/origin.ts';
import { Presence } from './transport/presence.ts';
import { Router } from './transport/router.ts';
import { Sessions } from './transport/sessions.ts';
import type { Feature, HandlerCtx, Services } from './transport/types.ts';

/** The features' own services, handed from one feature to the next (tests look inside too). */
export interface Features {
  game: GameService;
  rooms: RoomService;
  matchEvents: MatchEventBus;
  friendPushes: FriendPushes;
  /** Absent when the server has no push keys. */
  reminders?: ReminderService;
}

export interface RunningServer {
  http: HttpServer;
  io: IoServer;
  port: number;
  /** "https" when the server was given or made a certificate. */
  scheme: 'http' | 'https';
  store: Store;
  services: Services;
  features: Features;
  /** Connections held at accept time (benchmarks and tests read it). */
  accept: AcceptGuard;
  close(): Promise<void>;
}

export interface StartOptions {
  /** Social token checks; by default the Facebook Graph when configured, else none accepted. */
  verifier?: SocialVerifier;
  now?: () => Date;
  /** Extra features after the standard ones (tests plug probes in here). */
  features?: Feature[];
  /** Log syncs (tests make them fail). */
  sync?: (fd: number) => Promise<void>;
  /** The disk failed: by default the process ends at once, for its supervisor to restart it. */
  onFatal?: (err: Error) => void;
}

function defaultVerifier(config: Config): SocialVerifier {
  if (config.socialTestVerifier) {
    log('social sign-in accepts test tokens (SOCIAL_TEST_VERIFIER=1)');
    return testTokenVerifier;
  }
  if (config.facebookAppId && config.facebookAppSecret) {
    return new FacebookGraphVerifier(config.facebookAppId, config.facebookAppSecret, config.facebookGraphUrl);
  }
  return refuseAllVerifier;
}

/** Builds and starts the whole server; tests start it on port 0. */
export async function startServer(config: Config, options: StartOptions = {}): Promise<RunningServer> {
  const tls = await loadTls(config);
  if (config.testDice.length)
    log(`every match rolls ${config.testDice.join(',')} in turn (TEST_DICE, tests only)`);
  if (config.testPawns.length)
    log(`every match starts with its pawns at ${config.testPawns.join(',')} (TEST_PAWNS, tests only)`);
  // Filled in below; a failed disk stops taking connections before anything else.
  let stopAccepting = () => {};
  const store = await openStore({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    log: (line) => log(line),
    durability: {
      walLimitBytes: config.walLimitMb * 1024 * 1024,
      sync: options.sync,
      onFatal: (err) => {
        stopAccepting();
        (options.onFatal ?? (() => process.exit(70)))(err);
      },
    },
  });
  const serve = staticHandler(config.clientDir);
  serve
    .warm()
    .catch((err: unknown) =>
      log('could not compress the client ahead:', err instanceof Error ? err.message : String(err)),
    );
  // Redis joins the list once connected, before the port opens.
  const checks: HealthCheck[] = [
    {
      name: 'store',
      check: async () => {
        if (!store.open) throw new Error('closed');
        await store.get('SELECT 1 AS one');
      },
    },
  ];
  const health = healthChecker(checks, { log: (line) => log(line) });
  const download: RequestListener = boundedPerAddress(
    (req, res) => {
      if (serveLinkPage(req, res, ownHosts, config.deepLinkHosts)) return;
      serve(req, res).catch((err: unknown) => {
        log('static file error', err instanceof Error ? err.message : String(err));
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    },
    {
      limit: config.downloadsPerAddress,
      queued: config.downloadsQueued,
      bytesPerSecond: config.downloadMbPerSecond * 1024 * 1024,
      trustedProxies: config.trustedProxies,
    },
  );
  // Health answers never wait behind an address's downloads.
  const onRequest: RequestListener = (req, res) => {
    if (!serveHealth(req, res, health)) download(req, res);
  };
  // Slow requests are closed fast: headers within seconds, idle keep-alive short, checked often.
  const timeouts = {
    headersTimeout: config.headersTimeoutMs,
    requestTimeout: config.headersTimeoutMs * 2,
    keepAliveTimeout: config.keepAliveMs,
    connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs),
  };
  const http: HttpServer = tls
    ? createHttpsServer({ ...tls, ...timeouts }, onRequest)
    : createServer(timeouts, onRequest);
  const accept = guardAccept(http, config);
  // Filled in once the port is known; nothing connects before that.
  let origins: ReadonlySet<string> = new Set();
  let ownHosts: string[] = [];
  const io = new IoServer(http, {
    path: '/socket.io',
    allowEIO3: true,
    transports: ['websocket'],
    serveClient: false,
    maxHttpBufferSize: config.maxHttpBufferSize,
    allowRequest: (req, callback) => callback(null, originAllowed(req, origins)),
  });

  const now = options.now ?? (() => new Date());
  const users = new UsersRepo(store);
  const services: Services = {
    config,
    store,
    durability: store,
    users,
    sessions: new Sessions(),
    presence: new Presence(),
    friends: new FriendsRepo(store),
    seasons: new Seasons(store, users, config.seasonDays, now),
    hooks: new Hooks<HandlerCtx>(),
    verifier: options.verifier ?? defaultVerifier(config),
    limits: new AddressLimits(config, () => now().getTime()),
    now,
  };
  // In a cluster the adapter joins this process to the others before any feature starts.
  const cluster = config.redisUrl ? await Cluster.connect(config.redisUrl, io, config.leaseMs) : undefined;
  if (cluster) {
    services.cluster = cluster;
    checks.push({ name: 'redis', check: () => cluster.redis.ping() });
  }
  const router = new Router<HandlerCtx>();
  // Built in this order, each handed what it uses; hooks run in the order features add them.
  // Every feature that keeps a timer returns its `stop`, called on close.
  const stops: Array<() => void> = [];
  registerAccountHandlers(router, services);
  registerSignUp(router, services);
  registerSpendJewels(router, services);
  const matchEvents = new MatchEventBus();
  const { game, stop: stopGame } = await createGame(router, services, { events: matchEvents });
  stops.push(stopGame);
  createProfile(router, services, { game });
  stops.push((await createRanks(router, services)).stop);
  const friends = createFriends(router, services);
  stops.push(friends.stop);
  registerPrivateMessages(router, services);
  const notifications = createNotifications(router, services);
  stops.push(notifications.stop);
  registerFriendsCleanup(router, services);
  const { rooms, stop: stopRooms } = createRooms(router, services, { game });
  stops.push(stopRooms);
  createEconomy(router, services, { events: matchEvents });
  for (const feature of options.features ?? []) await feature(router, services);
  if (cluster) joinCluster(cluster, services, router, { game, rooms });
  attachDispatcher(io, router, services);
  stops.push(startStatsLog(config.statsSeconds, () => io.engine.clientsCount));
  const features: Features = {
    game,
    rooms,
    matchEvents,
    friendPushes: friends.pushes,
    ...(notifications.reminders ? { reminders: notifications.reminders } : {}),
  };

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    // A deep accept queue: a burst of dials the guard refuses must not push out an honest one.
    http.listen(config.port, config.host, 4096, () => {
      http.off('error', reject);
      resolve();
    });
  });
  const port = (http.address() as AddressInfo).port;
  if (cluster) {
    const nodeId = config.nodeId || `${os.hostname()}:${port}`;
    await cluster.start(nodeId);
    cluster.send('presence-hello', null);
    log(`in the cluster as ${nodeId}`);
  }
  stopAccepting = () => {
    http.close();
    io.engine.close();
  };
  origins = new Set([...ownOrigins(port), ...config.allowedOrigins]);
  ownHosts = [...origins].filter((o) => o !== '*').map((o) => new URL(o).host.toLowerCase());

  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= new Promise<void>((resolve) => {
      for (const stop of stops) {
        try {
          stop();
        } catch (err) {
          log('a feature failed to stop:', err instanceof Error ? err.message : String(err));
        }
      }
      const leaving = cluster ? cluster.stop() : Promise.resolve();
      void leaving.then(() =>
        io.close(() => {
          void cluster?.quit();
          store
            .close()
            .catch((err: unknown) =>
              log('could not close the database:', err instanceof Error ? err.message : String(err)),
            )
            .finally(() => resolve());
        }),
      );
      http.closeAllConnections();
    });
    return closing;
  };
  return { http, io, port, scheme: tls ? 'https' : 'http', store, services, features, accept, close };
}
