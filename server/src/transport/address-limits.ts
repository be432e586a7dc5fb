// Limits per network address: how many connections one address keeps open, and how many new
// guest accounts it makes a minute (a token bucket, so a family behind one router signing up
// now and then is never refused).

import type { Socket } from 'socket.io';
import { clientAddress, NO_PROXIES, type TrustedProxies } from './client-address.ts';

export interface AddressLimitSettings {
  signupsPerMinute: number;
  connectionsPerAddress: number;
}

/** A cluster's limits, kept where every process counts (Redis). */
export interface SharedLimits {
  /** One token of the named bucket (`perMs` tokens a millisecond, up to `burst`). */
  take(key: string, perMs: number, burst: number): Promise<boolean>;
  connect(address: string, limit: number): Promise<boolean>;
  disconnect(address: string): Promise<void>;
}

interface Bucket {
  tokens: number;
  at: number;
}

/** The player's address: the peer's own, or the one a trusted proxy forwarded. */
export function addressOf(socket: Socket, trusted: TrustedProxies = NO_PROXIES): string {
  return clientAddress(socket.handshake.address, socket.handshake.headers['x-forwarded-for'], trusted);
}

export class AddressLimits {
  private readonly open = new Map<string, number>();
  private readonly signups = new Map<string, Bucket>();
  /** Set in a cluster: the limits then hold for every process together. */
  shared: SharedLimits | undefined;

  constructor(
    private readonly settings: AddressLimitSettings,
    private readonly now: () => number,
  ) {}

  /** Counts a new connection of the address; false (and not counted) when it has too many open. */
  connect(address: string): boolean {
    const n = this.open.get(address) ?? 0;
    if (n >= this.settings.connectionsPerAddress) return false;
    this.open.set(address, n + 1);
    return true;
  }

  disconnect(address: string): void {
    const n = (this.open.get(address) ?? 0) - 1;
    if (n > 0) this.open.set(address, n);
    else this.open.delete(address);
  }

  /** In a cluster: counts the connection with every process's; false when the address has too many. */
  connectShared(address: string): Promise<boolean> {
    return this.shared
      ? this.shared.connect(address, this.settings.connectionsPerAddress)
      : Promise.resolve(true);
  }

  disconnectShared(address: string): Promise<void> {
    return this.shared ? this.shared.disconnect(address) : Promise.resolve();
  }

  /** Takes one new-guest allowance of the address; false while it is used up. */
  takeSignup(address: string): boolean | Promise<boolean> {
    if (this.shared) {
      const per = this.settings.signupsPerMinute;
      return this.shared.take(`signup:${address}`, per / 60_000, per);
    }
    const per = this.settings.signupsPerMinute;
    const t = this.now();
    const b = this.signups.get(address) ?? { tokens: per, at: t };
    b.tokens = Math.min(per, b.tokens + ((t - b.at) / 60_000) * per);
    b.at = t;
    if (b.tokens < 1) {
      this.signups.set(address, b);
      return false;
    }
    b.tokens -= 1;
    this.signups.set(address, b);
    if (this.signups.size > 10_000) this.forgetFull(t);
    return true;
  }

  /** Addresses whose allowance has filled up again are the same as unknown ones. */
  private forgetFull(t: number): void {
    const per = this.settings.signupsPerMinute;
    for (const [a, b] of this.signups) {
      if (b.tokens + ((t - b.at) / 60_000) * per >= per) this.signups.delete(a);
    }
  }
}
