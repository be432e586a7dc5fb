/*
 * Runs a real server against a local push service and checks what simulated devices can decrypt
 * from it. A test registers reminders through schedule, then calls at, which sets the shared
 * clock, triggers a sending round and opens the recorded deliveries. The push service lives for
 * the whole run, while server, guest and key are set up anew for each engine. Tests of one engine
 * share that server and its rows, and the last one replaces it by a restart.
 */
import { createDecipheriv, createECDH, createHmac, createPublicKey, randomBytes, verify } from 'node:crypto';
import { readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { EVENTS, type ReminderPush } from '@ludo/protocol';
import { generate } from 'selfsigned';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startServerOn } from '../testing/engines.ts';
import { newGuest, type Peer, request, type TestServer } from '../testing/harness.ts';
import { endpointAllowed } from './push-sender.ts';
import { DAY_MS, nextSlot } from './reminders.ts';
import { VAPID_FILE } from './vapid-keys.ts';

// A push service of our own on 127.0.0.1 over TLS, and devices that decrypt what it receives the
// way a browser does (RFC 8291 on top of RFC 8188), so every reminder is checked end to end.

const b64u = (b: Buffer) => b.toString('base64url');
/**
 * One HMAC call serves as either half of HKDF: extract is hmac(salt, input), and expand is
 * hmac(key, info followed by byte 1) as long as 32 bytes or fewer are needed.
 */
const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/**
 * Plays the browser's part: it keeps the private key and gives out only the public key and the
 * auth secret, which is what the server needs to encrypt for it.
 */
class Device {
  readonly ecdh = createECDH('prime256v1');
  readonly auth = randomBytes(16);
  constructor(readonly endpoint: string) {
    this.ecdh.generateKeys();
  }
  subscription() {
    return {
      endpoint: this.endpoint,
      keys: { p256dh: b64u(this.ecdh.getPublicKey()), auth: b64u(this.auth) },
    };
  }
  /** The plaintext of an aes128gcm body sent to this device. */
  decrypt(body: Buffer): string {
    // The body opens with 16 bytes of salt, 4 of record size and 1 of key id length at index 20.
    // The key id is the sender's public key, 65 bytes for an uncompressed P-256 point, so the
    // encrypted record then starts at 86.
    const salt = body.subarray(0, 16);
    const idLen = body[20]!;
    const serverKey = body.subarray(21, 21 + idLen);
    const records = body.subarray(21 + idLen);
    const shared = this.ecdh.computeSecret(serverKey);
    // The receiver's key comes before the sender's; swapping them yields another key and
    // decryption fails. The closing 1 is HKDF's block counter.
    const keyInfo = Buffer.concat([
      Buffer.from('WebPush: info\0'),
      this.ecdh.getPublicKey(),
      serverKey,
      Buffer.from([1]),
    ]);
    const ikm = hmac(hmac(this.auth, shared), keyInfo);
    const prk = hmac(salt, ikm);
    const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
    // Used as it is because the body is read as a single record: the record number mixed into the
    // nonce is 0 and changes nothing.
    const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
    const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
    // The last 16 bytes are the GCM tag. final throws when it does not match, so any text returned
    // was really encrypted for this device.
    decipher.setAuthTag(records.subarray(records.length - 16));
    const plain = Buffer.concat([
      decipher.update(records.subarray(0, records.length - 16)),
      decipher.final(),
    ]);
    // Padding zeros follow a delimiter byte, which is 2 in the last record. For 'h', 'i', 2, 0, 0
    // the scan stops at index 2 and the first two bytes are the text. With nothing but zeros, end
    // becomes -1 and the check below throws.
    let end = plain.length - 1;
    while (end >= 0 && plain[end] === 0) end--;
    if (plain[end] !== 2) throw new Error('no last-record delimiter');
    return plain.subarray(0, end).toString('utf8');
  }
}

interface Delivery {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

let push: Server;
let pushOrigin: string;
const deliveries: Delivery[] = [];
/**
 * URL paths, not whole endpoints, that the push service answers with 410; the sender reports those
 * as 'gone'.
 */
const goneDevices = new Set<string>();
let caFile: string;
let server: TestServer;
/**
 * The server reads its time from this variable through the injected clock, so assigning it moves
 * the server's time.
 */
let now: number;
let peer: Peer;
let userId: number;
let publicKey: string;

beforeAll(async () => {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  // The self-signed certificate is its own authority, so the server trusts the push service once
  // given this file. The process id keeps parallel runs from overwriting each other's file.
  caFile = path.join(tmpdir(), `ludo-push-ca-${process.pid}.pem`);
  writeFileSync(caFile, pems.cert);
  push = createServer({ key: pems.private, cert: pems.cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before the answer goes out, so a send that has been answered is already in the
      // list.
      deliveries.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(goneDevices.has(req.url ?? '') ? 410 : 201).end();
    });
  });
  // The port is known only once the service listens, and both the allowed hosts and the device
  // endpoints are built from it.
  await new Promise<void>((r) => push.listen(0, '127.0.0.1', r));
  pushOrigin = `https://127.0.0.1:${(push.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((r) => push.close(r));
  rmSync(caFile, { force: true });
});

const schedule = (device: Device, reminders: Array<{ id: number; title: string; body: string }>) =>
  request<{ resCode: number; message?: string }>(peer, EVENTS.setWebPushReminders, {
    subscription: device.subscription(),
    reminders,
  });

/** Moves the server's clock and sends what is due; returns what each device received. */
async function at(ms: number, ...devices: Device[]) {
  now = ms;
  // Emptied in place, because the push service's handler keeps adding to this same array.
  deliveries.length = 0;
  const sent = await server.features.reminders!.sendDue();
  const got = deliveries.map((d) => {
    // A delivery carries only its path, so every device that may receive something in this round
    // has to be passed in.
    const device = devices.find((x) => new URL(x.endpoint).pathname === d.path)!;
    return { path: d.path, push: JSON.parse(device.decrypt(d.body)) as ReminderPush, delivery: d };
  });
  // Sorted by path and then id, so the expectations do not depend on the order of arrival. sent
  // can be lower than the number of deliveries, since a post answered with 410 is recorded too.
  return { sent, got: got.sort((x, y) => x.path.localeCompare(y.path) || x.push.id - y.push.id) };
}

/** The VAPID header is signed by the key the page subscribed with, for this push service. */
function checkVapid(d: Delivery) {
  const m = /^vapid t=([^,]+), k=(.+)$/.exec(String(d.headers.authorization));
  expect(m).not.toBeNull();
  const [, jwt, k] = m!;
  expect(k).toBe(publicKey);
  const [h, p, sig] = jwt!.split('.');
  // Byte 0 marks an uncompressed point; bytes 1 to 32 are x and 33 to 64 are y, the form a JWK
  // asks for.
  const point = Buffer.from(k!, 'base64url');
  const key = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: b64u(point.subarray(1, 33)), y: b64u(point.subarray(33)) },
    format: 'jwk',
  });
  // A JWT carries the ECDSA signature as r and s side by side, while Node expects DER unless told
  // otherwise.
  const signed = verify(
    'sha256',
    Buffer.from(`${h}.${p}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(sig!, 'base64url'),
  );
  expect(signed).toBe(true);
  expect(JSON.parse(Buffer.from(p!, 'base64url').toString()).aud).toBe(pushOrigin);
  expect(d.headers['content-encoding']).toBe('aes128gcm');
}

describe.each(ENGINES)('daily reminders by Web Push on %s', (engine) => {
  beforeAll(async () => {
    // A device the other engine's run saw dropped is a new one here.
    goneDevices.clear();
    now = Date.parse('2026-06-01T08:00:00Z');
    // The entry has to name the port, since an entry without one allows only 443.
    server = await startServerOn(
      engine,
      { pushEndpointHosts: [`127.0.0.1:${new URL(pushOrigin).port}`], pushCaFile: caFile },
      { now: () => new Date(now) },
    );
    const g = await newGuest(server.url, 'Reminded');
    peer = g.peer;
    userId = g.row.id;
    const key = await request<{ resCode: number; publicKey: string }>(peer, EVENTS.getWebPushKey);
    expect(key.resCode).toBe(1);
    publicKey = key.publicKey;
  });

  afterAll(async () => {
    // Either may be unset when the setup failed halfway.
    peer?.close();
    await server?.dispose();
  });

  it('keeps one schedule per device, replaces by id, and sends a day after the last start, then daily', async () => {
    const t0 = now;
    const phone = new Device(`${pushOrigin}/phone`);
    const tablet = new Device(`${pushOrigin}/tablet`);
    expect(
      (
        await schedule(phone, [
          { id: 0, title: 'lets play', body: 'friends are waiting' },
          { id: 1, title: 'New missions', body: 'new tasks' },
        ])
      ).resCode,
    ).toBe(1);
    expect(
      (await schedule(tablet, [{ id: 0, title: 'Earn more coins', body: 'top the board' }])).resCode,
    ).toBe(1);
    // An hour later the phone starts again with another entry for id 0: only that one remains.
    now = t0 + 60 * 60 * 1000;
    expect(
      (await schedule(phone, [{ id: 0, title: 'Receive your prize', body: 'daily prizes' }])).resCode,
    ).toBe(1);

    // A reminder is due from its exact time on: a millisecond before the day is up nothing goes
    // out.
    expect((await at(t0 + DAY_MS - 1, phone, tablet)).sent).toBe(0);
    const first = await at(t0 + DAY_MS, phone, tablet);
    expect(first.got.map((g) => [g.path, g.push])).toEqual([
      ['/phone', { id: 1, title: 'New missions', body: 'new tasks' }],
      ['/tablet', { id: 0, title: 'Earn more coins', body: 'top the board' }],
    ]);
    checkVapid(first.got[0]!.delivery);

    // The phone's id 0 was scheduled an hour after the rest, so it falls due an hour later with
    // its replaced text.
    const second = await at(t0 + DAY_MS + 60 * 60 * 1000, phone, tablet);
    expect(second.got.map((g) => [g.path, g.push])).toEqual([
      ['/phone', { id: 0, title: 'Receive your prize', body: 'daily prizes' }],
    ]);
    expect((await at(t0 + DAY_MS + 2 * 60 * 60 * 1000, phone, tablet)).sent).toBe(0);

    // A day later the same three again; a browser that dropped the tablet's subscription loses it.
    goneDevices.add('/tablet');
    // At two days and one hour all three are due: the phone's id 1 and the tablet's reminder for
    // an hour already, the phone's id 0 at this moment.
    const daily = await at(t0 + 2 * DAY_MS + 60 * 60 * 1000, phone, tablet);
    expect(daily.got.map((g) => `${g.path}:${g.push.id}`)).toEqual(['/phone:0', '/phone:1', '/tablet:0']);
    // The tablet's post arrived but was answered with 410, so it does not count as sent and its
    // device row is removed.
    expect(daily.sent).toBe(2);
    const devices = await server.store.all('SELECT endpoint, user_id FROM push_devices');
    expect(devices).toEqual([{ endpoint: phone.endpoint, user_id: userId }]);
  });

  it('sends a reminder missed while the server was down once, and keeps its daily rhythm', () => {
    const due = Date.parse('2026-06-02T08:00:00Z');
    // The next slot lies after the present moment even when the reminder is sent exactly on time.
    // Three days and 5 ms late, the missed slots are skipped and the fourth day is next, at the
    // original hour.
    expect(nextSlot(due, due)).toBe(due + DAY_MS);
    expect(nextSlot(due, due + 3 * DAY_MS + 5)).toBe(due + 4 * DAY_MS);
  });

  it('posts only to port 443 of a push service unless its entry names another port', () => {
    // A plain entry matches that host alone, one with a leading dot matches its subdomains, and a
    // port suffix replaces 443.
    const hosts = ['fcm.googleapis.com', '.push.apple.com', 'push.test:8443'];
    expect(endpointAllowed('https://fcm.googleapis.com/send/x', hosts)).toBe(true);
    // URL drops the default port of https, so this address is treated like the one without a port.
    expect(endpointAllowed('https://fcm.googleapis.com:443/send/x', hosts)).toBe(true);
    expect(endpointAllowed('https://fcm.googleapis.com:8080/send/x', hosts)).toBe(false);
    expect(endpointAllowed('https://web.push.apple.com:2197/x', hosts)).toBe(false);
    expect(endpointAllowed('https://push.test:8443/x', hosts)).toBe(true);
    expect(endpointAllowed('https://push.test/x', hosts)).toBe(false);
  });

  // The endpoints are functions because this table is built before beforeAll has set pushOrigin.
  it.each([
    ['plain http', (o: string) => `${o.replace('https', 'http')}/x`],
    ['another host', () => 'https://push.example.org/x'],
    ['another port of the host', (o: string) => `https://127.0.0.1:${Number(new URL(o).port) + 1}/x`],
    ['a user in the address', (o: string) => o.replace('https://', 'https://me@')],
  ])('refuses a subscription on %s and posts nothing', async (_name, endpoint) => {
    const res = await schedule(new Device(endpoint(pushOrigin)), [{ id: 0, title: 't', body: 'b' }]);
    expect(res.resCode).toBe(-1);
    expect(res.message).toBeTruthy();
  });

  it('refuses malformed subscriptions and reminders', async () => {
    const sub = new Device(`${pushOrigin}/bad`).subscription();
    for (const payload of [
      { subscription: sub, reminders: [] },
      { subscription: sub, reminders: [{ id: 10, title: 't', body: 'b' }] },
      {
        subscription: { ...sub, keys: { p256dh: 'not base64!', auth: 'x' } },
        reminders: [{ id: 0, title: 't', body: 'b' }],
      },
      { subscription: sub },
    ]) {
      expect((await request<{ resCode: number }>(peer, EVENTS.setWebPushReminders, payload)).resCode).toBe(
        -1,
      );
    }
    // All the payloads share one endpoint, so a single accepted one would have left a row here.
    expect(
      await server.store.get('SELECT COUNT(*) AS n FROM push_devices WHERE endpoint = ?', [sub.endpoint]),
    ).toEqual({ n: 0 });
  });

  it('keeps its key pair in the data folder across restarts, readable by the server only', async () => {
    const file = path.join(server.dataDir, VAPID_FILE);
    expect(JSON.parse(readFileSync(file, 'utf8')).publicKey).toBe(publicKey);
    expect(statSync(file).mode & 0o077).toBe(0);
    peer.close();
    // The restart returns a new handle; it replaces the old one so that later calls and the final
    // cleanup reach the running server.
    server = await server.restart();
    const g = await newGuest(server.url, 'Again');
    peer = g.peer;
    const key = await request<{ publicKey: string }>(peer, EVENTS.getWebPushKey);
    // A browser's subscription is bound to the public key it was made with, so a new pair would
    // cut off the devices already registered.
    expect(key.publicKey).toBe(publicKey);
  });
});
