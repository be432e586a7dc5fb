import { readFileSync } from 'node:fs';
import { Agent } from 'node:https';
import { sendNotification, WebPushError } from 'web-push';
import type { PushSubscriptionData } from './push-store.ts';
import type { VapidKeys } from './vapid-keys.ts';

export type SendOutcome = 'sent' | 'gone' | 'failed';

/** Posts one encrypted message to a subscription's push service. */
export type PushSender = (sub: PushSubscriptionData, payload: string) => Promise<SendOutcome>;

/**
 * True for an https address on one of the allowed push services. The endpoint comes from the
 * page, so anything else (a local address, another port, plain http) is never posted to.
 */
export function endpointAllowed(endpoint: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  const host = url.hostname.toLowerCase();
  const port = url.port || '443';
  // Push services listen on 443; an entry names another port only when it says so.
  return hosts.some((entry) => {
    const m = /^(.*):(\d+)$/.exec(entry);
    const [h, p] = m ? [m[1]!, m[2]!] : [entry, '443'];
    if (p !== port) return false;
    return h.startsWith('.') ? host.endsWith(h) && host.length > h.length : host === h;
  });
}

export interface SenderSettings {
  keys: VapidKeys;
  subject: string;
  /** PEM file of extra certificate authorities for the push services (a private one, tests). */
  caFile: string;
  /** How long a push service keeps an undelivered reminder. */
  ttlSeconds: number;
}

export function webPushSender(s: SenderSettings): PushSender {
  const agent = s.caFile ? new Agent({ ca: readFileSync(s.caFile), keepAlive: false }) : undefined;
  return async (sub, payload) => {
    try {
      await sendNotification(sub, payload, {
        vapidDetails: { subject: s.subject, publicKey: s.keys.publicKey, privateKey: s.keys.privateKey },
        TTL: s.ttlSeconds,
        contentEncoding: 'aes128gcm',
        timeout: 10_000,
        ...(agent ? { agent } : {}),
      });
      return 'sent';
    } catch (err) {
      // 404 and 410: the browser dropped the subscription; it will not come back.
      if (err instanceof WebPushError && (err.statusCode === 404 || err.statusCode === 410)) return 'gone';
      return 'failed';
    }
  };
}
