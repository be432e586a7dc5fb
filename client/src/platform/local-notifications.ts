// The phone's local notification service, as the web does it: the page's service worker shows
// what the game server pushes (Web Push), so "scheduling" is handing a push subscription over.

export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported';

export interface PushSubscriptionKeys {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface LocalNotificationService {
  permission(): NotificationPermission;
  /** Asks the player once; resolves with their answer. */
  requestPermission(): Promise<NotificationPermission>;
  /** This device's push subscription for the server's key (made when missing). */
  subscribe(serverKey: string): Promise<PushSubscriptionKeys>;
}

const supported = () =>
  typeof Notification !== 'undefined' &&
  typeof navigator !== 'undefined' &&
  'serviceWorker' in navigator &&
  typeof PushManager !== 'undefined';

function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(text.length / 4) * 4, '=');
  const bin = atob(b64);
  const out = new Uint8Array(new ArrayBuffer(bin.length));
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const sameKey = (a: ArrayBuffer | null, b: Uint8Array) =>
  a !== null && a.byteLength === b.length && new Uint8Array(a).every((v, i) => v === b[i]);

export const webLocalNotifications: LocalNotificationService = {
  permission: () => (supported() ? Notification.permission : 'unsupported'),
  async requestPermission() {
    if (!supported()) return 'unsupported';
    return Notification.requestPermission();
  },
  async subscribe(serverKey) {
    const registration = await navigator.serviceWorker.ready;
    const key = base64UrlBytes(serverKey);
    let sub = await registration.pushManager.getSubscription();
    // A subscription made for another server key cannot carry this server's pushes.
    if (sub && !sameKey(sub.options.applicationServerKey, key)) {
      await sub.unsubscribe();
      sub = null;
    }
    sub ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    const json = sub.toJSON();
    const p256dh = json.keys?.p256dh;
    const auth = json.keys?.auth;
    if (!json.endpoint || !p256dh || !auth) throw new Error('the push subscription has no keys');
    return { endpoint: json.endpoint, keys: { p256dh, auth } };
  },
};

let current: LocalNotificationService = webLocalNotifications;

export const localNotifications = (): LocalNotificationService => current;

export function setLocalNotifications(next: LocalNotificationService): () => void {
  const prev = current;
  current = next;
  return () => {
    current = prev;
  };
}
