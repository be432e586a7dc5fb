import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server as IoServer } from 'socket.io';
import { FacebookGraphVerifier } from './accounts/facebookVerifier.ts';
import { testTokenVerifier } from './accounts/testVerifier.ts';
import { refuseAllVerifier, type SocialVerifier } from './accounts/verifier.ts';
import type { Config } from './config.ts';
import { staticHandler } from './http/static.ts';
import { log } from './log.ts';
import { startStatsLog } from './stats.ts';
import { type Db, openDatabase } from './store/db.ts';
import { Durability } from './store/durability.ts';
import { FriendsRepo } from './store/friends.ts';
import { UsersRepo } from './store/users.ts';
import { attachDispatcher } from './transport/dispatcher.ts';
import { FEATURES } from './transport/features.ts';
import { Hooks } from './transport/hooks.ts';
import { originAllowed } from './transport/origin.ts';
import { Presence } from './transport/presence.ts';
import { Router } from './transport/router.ts';
import { Sessions } from './transport/sessions.ts';
import type { Feature, Services } from './transport/types.ts';

export interface RunningServer {
  http: HttpServer;
  io: IoServer;
  port: number;
  db: Db;
  services: Services;
  close(): Promise<void>;
}

export interface StartOptions {
  /** Social token checks; by default the Facebook Graph when configured, else none accepted. */
  verifier?: SocialVerifier;
  now?: () => Date;
  /** Extra features after the standard ones (tests plug probes in here). */
  features?: Feature[];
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
  const db = openDatabase(config.dataDir);
  const durability = new Durability(db, { log: (line) => log(line) });
  const serve = staticHandler(config.clientDir);
  serve
    .warm()
    .catch((err: unknown) =>
      log('could not compress the client ahead:', err instanceof Error ? err.message : String(err)),
    );
  const http = createServer((req, res) => {
    serve(req, res).catch((err: unknown) => {
      log('static file error', err instanceof Error ? err.message : String(err));
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  const io = new IoServer(http, {
    path: '/socket.io',
    allowEIO3: true,
    transports: ['websocket'],
    serveClient: false,
    maxHttpBufferSize: config.maxHttpBufferSize,
    allowRequest: (req, callback) => callback(null, originAllowed(req, config.allowedOrigins)),
  });

  const services: Services = {
    config,
    db,
    durability,
    users: new UsersRepo(db),
    sessions: new Sessions(),
    presence: new Presence(),
    friends: new FriendsRepo(db),
    hooks: new Hooks(),
    verifier: options.verifier ?? defaultVerifier(config),
    now: options.now ?? (() => new Date()),
  };
  const router = new Router();
  for (const feature of [...FEATURES, ...(options.features ?? [])]) feature(router, services);
  attachDispatcher(io, router, services);
  const stopStats = startStatsLog(config.statsSeconds, () => io.engine.clientsCount);

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(config.port, config.host, () => {
      http.off('error', reject);
      resolve();
    });
  });
  const port = (http.address() as AddressInfo).port;

  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= new Promise<void>((resolve) => {
      stopStats();
      io.close(() => {
        durability
          .close()
          .catch((err: unknown) =>
            log('could not sync the database:', err instanceof Error ? err.message : String(err)),
          )
          .finally(() => {
            db.close();
            resolve();
          });
      });
      http.closeAllConnections();
    });
    return closing;
  };
  return { http, io, port, db, services, close };
}
