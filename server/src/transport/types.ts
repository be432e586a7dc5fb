import type { ServerPayloads } from '@ludo/protocol';
import type { Socket } from 'socket.io';
import type { SocialVerifier } from '../accounts/verifier.ts';
import type { Cluster } from '../cluster/cluster.ts';
import type { Config } from '../config.ts';
import type { Seasons } from '../economy/seasons.ts';
import type { FriendsRepo } from '../store/friends.ts';
import type { Store } from '../store/sql.ts';
import type { UsersRepo } from '../store/users.ts';
import type { AddressLimits } from './address-limits.ts';
import type { Hooks } from './hooks.ts';
import type { Presence } from './presence.ts';
import type { Router } from './router.ts';
import type { Sessions } from './sessions.ts';

/** What the server's features share. One instance per running server. */
export interface Services {
  config: Config;
  /** The data, on whichever engine the settings chose. */
  store: Store;
  /** Holds what the server sends until the commits before it are on disk. */
  durability: Pick<Store, 'afterCommit' | 'flush' | 'sentInTransaction'>;
  users: UsersRepo;
  sessions: Sessions;
  /** Where each player is (lobby, room, match); friends and invitations read it. */
  presence: Presence;
  friends: FriendsRepo;
  /** The ranked season: the sign-in answer and the leaderboards both end it when it is over. */
  seasons: Seasons;
  hooks: Hooks<HandlerCtx>;
  verifier: SocialVerifier;
  /** Connections and new guests per network address. */
  limits: AddressLimits;
  /** The server's clock; tests may pin it. */
  now(): Date;
  /** Cluster: the processes' link (absent when the process runs alone). */
  cluster?: Cluster;
  /** Cluster: hands an event to the process owning what it is about; true when it went there. */
  forward?: (ctx: HandlerCtx, event: string, payload: unknown) => Promise<boolean>;
}

/** A verified social identity that has no account yet; "signUp" turns it into one. */
export interface PendingSocial {
  providerId: string;
  name: string;
  email: string;
  picture: string;
}

/** Per-connection state. Lives in memory only and is never logged. */
export interface Session {
  /** Signed-in user id; 0 until sign-in succeeds. */
  userId: number;
  /** The guest token this connection signed in with ("" for a social sign-in). */
  guestToken: string;
  pendingSocial?: PendingSocial;
  inviteSenderID: number;
  /** The peer's network address (never shown to other players). */
  address: string;
}

export interface HandlerCtx {
  /** The signed-in user of this connection (0 only in handlers allowed before sign-in). */
  readonly user: number;
  readonly socket: Socket;
  readonly session: Session;
  readonly services: Services;
  /** Sends one event of the table, with the payload the table gives it, back to this connection. */
  reply<E extends keyof ServerPayloads>(event: E, payload: ServerPayloads[E]): void;
}

/** An extra feature (tests plug probes in): its handlers and hooks, after the standard ones. */
export type Feature = (router: Router<HandlerCtx>, services: Services) => void | Promise<void>;
