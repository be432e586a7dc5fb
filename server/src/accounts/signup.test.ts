import { EVENTS, type LoginRes, type RowRes } from '@ludo/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  guestQuery,
  newGuest,
  type Peer,
  queryOf,
  request,
  signIn,
  startTestServer,
  type TestServer,
} from '../testing/harness.ts';
import { creditInviter, INVITE_REWARD_JEWELS } from './signup.ts';
import { testTokenVerifier } from './testVerifier.ts';
import { TableVerifier } from './verifier.ts';

let server: TestServer;
const peers: Peer[] = [];
const keep = <T extends { peer: Peer }>(x: T): T => {
  peers.push(x.peer);
  return x;
};

beforeEach(async () => {
  server = await startTestServer(
    {},
    {
      verifier: new TableVerifier().add('fb-token', {
        id: 'fb-9',
        name: 'Fay',
        email: 'f@x.org',
        picture: '',
      }),
    },
  );
});

afterEach(async () => {
  for (const p of peers.splice(0)) p.close();
  await server.dispose();
});

const facebookQuery = (token: string) =>
  queryOf([
    ['version', 6],
    ['from', token],
    ['name', 'Fay'],
    ['imgpic', ''],
    ['email', ''],
    ['guestToken', 'null'],
    ['countryCode', ''],
    ['age', 0],
    ['inviteSenderID', 0],
  ]);

const form = (inviteSenderID = 0) => ({
  name: 'Fay Form',
  age: 30,
  countryCode: 'DE',
  imgpic: 'https://pic.example/fay.png',
  email: 'f@x.org',
  inviteSenderID,
});

const jewelsOf = async (peer: Peer) => (await request<RowRes>(peer, EVENTS.getMyFullData)).row!.jewels;
const invitedGuest = (inviter: number, name = 'Guest_new') =>
  signIn(server.url, guestQuery('', { name, age: 20, countryCode: 'fr', inviteSenderID: inviter }));

describe('signUp', () => {
  it('registers a verified social account that then signs in by its token alone', async () => {
    const fb = keep(await signIn(server.url, facebookQuery('fb-token')));
    expect(fb.res).toMatchObject({ resCode: -1 });
    const res = await request<LoginRes>(fb.peer, EVENTS.signUp, form());
    expect(res.resCode).toBe(1);
    expect(res.row).toMatchObject({ name: 'Fay Form', countrycode: 'de', guesttoken: '', currentroomid: '' });
    expect(res.gameMods?.length).toBeGreaterThan(0);
    expect(typeof res.endOffSeason).toBe('string');
    // The connection is signed in now: a second "signUp" is refused and creates nothing.
    expect((await request<LoginRes>(fb.peer, EVENTS.signUp, form())).resCode).toBe(-1);
    fb.peer.close();

    const again = keep(await signIn(server.url, facebookQuery('fb-token')));
    expect(again.res.resCode).toBe(1);
    expect(again.res.row!.id).toBe(res.row!.id);
  });

  it('is refused on a connection without a verified social token', async () => {
    const guest = keep(await newGuest(server.url, 'Guest_aaaaaa'));
    expect((await request<LoginRes>(guest.peer, EVENTS.signUp, form())).resCode).toBe(-1);
    const bad = keep(await signIn(server.url, facebookQuery('forged')));
    expect(bad.res.resCode).toBe(-1);
    expect((await request<LoginRes>(bad.peer, EVENTS.signUp, form())).resCode).toBe(-1);
    expect(server.services.users.byFacebookId('fb-9')).toBeUndefined();
  });
});

describe('invitation credit', () => {
  it('pays the inviter once when a new guest arrives with their id, not again when it returns', async () => {
    const inviter = keep(await newGuest(server.url, 'Inviter'));
    const start = await jewelsOf(inviter.peer);

    const friend = keep(await invitedGuest(inviter.row.id));
    expect(friend.res.resCode).toBe(1);
    expect(await jewelsOf(inviter.peer)).toBe(start + INVITE_REWARD_JEWELS);
    // The new account itself gets nothing extra.
    expect(friend.res.row!.jewels).toBe(start);

    friend.peer.close();
    const back = keep(await signIn(server.url, guestQuery(friend.res.row!.guesttoken)));
    expect(back.res.resCode).toBe(1);
    expect(await jewelsOf(inviter.peer)).toBe(start + INVITE_REWARD_JEWELS);
  });

  it('pays the inviter of a social account on "signUp"', async () => {
    const inviter = keep(await newGuest(server.url, 'Inviter'));
    const start = await jewelsOf(inviter.peer);
    const fb = keep(await signIn(server.url, facebookQuery('fb-token')));
    expect(fb.res.resCode).toBe(-1);
    expect((await request<LoginRes>(fb.peer, EVENTS.signUp, form(inviter.row.id))).resCode).toBe(1);
    expect(await jewelsOf(inviter.peer)).toBe(start + INVITE_REWARD_JEWELS);
  });

  it('never pays oneself, an unknown id, or an account made after the invitation', () => {
    const { db, users } = server.services;
    const make = (name: string) =>
      users.create({ name, imgpic: '', bigimgpic: '', email: '', age: 20, countrycode: 'de', jewels: 0 });
    const a = make('a');
    const b = make('b');
    expect(creditInviter(db, users, b.id, b.id)).toBe(false);
    expect(creditInviter(db, users, b.id, a.id)).toBe(false); // b's case was decided above
    const c = make('c');
    const unknownId = c.id + 1;
    expect(creditInviter(db, users, c.id, unknownId)).toBe(false);
    const d = make('d'); // takes the id c named
    expect(d.id).toBe(unknownId);
    expect(creditInviter(db, users, c.id, d.id)).toBe(false);
    expect(users.byId(d.id)!.jewels).toBe(0);
    expect(users.byId(b.id)!.jewels).toBe(0);

    const e = make('e');
    expect(creditInviter(db, users, e.id, a.id)).toBe(true);
    expect(creditInviter(db, users, e.id, a.id)).toBe(false);
    expect(users.byId(a.id)!.jewels).toBe(INVITE_REWARD_JEWELS);
  });
});

describe('settings used by the browser tests', () => {
  it('asks a client below the minimum version to update', async () => {
    const strict = await startTestServer({ minClientVersion: 7 });
    try {
      const { peer, res } = await signIn(strict.url, guestQuery('', { name: 'Guest_old', age: 20 }));
      peer.close();
      expect(res.resCode).toBe(-2);
      expect(strict.services.users.byId(1)).toBeUndefined();
    } finally {
      await strict.dispose();
    }
  });

  it('the test verifier accepts only its own made-up tokens', async () => {
    expect(await testTokenVerifier.verify('test-fay_1')).toMatchObject({ id: 'test-fay_1' });
    for (const token of ['fay', 'test-', 'test-a b', `test-${'x'.repeat(65)}`]) {
      expect(await testTokenVerifier.verify(token)).toBeUndefined();
    }
  });
});
