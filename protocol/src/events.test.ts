import { describe, expect, it } from 'vitest';
import { clientToServer } from './clientToServer.ts';
import { EVENT_INDEX, GAME_LISTENER_EVENTS, ROOM_LISTENER_EVENTS } from './eventIndex.ts';
import { EVENTS } from './events.ts';
import { serverToClient } from './serverToClient.ts';

const names = Object.values(EVENTS) as string[];

describe('event index', () => {
  it('spells every event once and indexes each of them', () => {
    expect(new Set(names).size).toBe(names.length);
    const indexed = new Set(Object.keys(EVENT_INDEX));
    for (const entry of Object.values(EVENT_INDEX)) if (entry.response) indexed.add(entry.response);
    expect([...indexed].sort()).toEqual([...names].sort());
  });

  it('answers every request with an event of the index, named after it unless it is "start game"', () => {
    for (const [name, entry] of Object.entries(EVENT_INDEX)) {
      if (!entry.response) continue;
      expect(names).toContain(entry.response);
      if (entry.response !== EVENTS.startGame) expect(entry.response).toBe(`${name} res`);
    }
  });

  it('has an inbound schema for everything each side receives', () => {
    for (const [name, entry] of Object.entries(EVENT_INDEX)) {
      const fromClient = entry.direction === 'C2S' || entry.direction === 'both';
      const fromServer =
        entry.direction === 'S2C' || entry.direction === 'both' || entry.shape === 'connection';
      if (fromClient && entry.shape !== 'connection') expect(clientToServer, name).toHaveProperty([name]);
      if (fromServer) expect(serverToClient, name).toHaveProperty([name]);
      if (entry.response) expect(serverToClient, entry.response).toHaveProperty([entry.response]);
    }
    for (const e of [...GAME_LISTENER_EVENTS, ...ROOM_LISTENER_EVENTS]) expect(names).toContain(e);
  });
});

describe('inbound schemas', () => {
  it.each([
    ['select mark', { roomID: 'r1', markID: 101 }, true],
    ['select mark', { roomID: '', markID: 101 }, false],
    ['select mark', { roomID: 'r1', markID: '101' }, false],
    ['spend Jewels', { spendedJewels: 1 }, true],
    ['spend Jewels', { spendedJewels: 100 }, false],
    ['voice chat units', [0, 255, 17], true],
    ['voice chat units', [256], false],
    ['voice chat units', new Array(16001).fill(0), false],
    ['get global rank', { from: 1, to: 20 }, true],
    ['get global rank', { from: 20, to: 1 }, false],
    ['get global rank', { from: 1, to: 100000 }, false],
    ['signUp', { name: 'A', age: 18.0, countryCode: 'fr', imgpic: '', email: '', inviteSenderID: 0 }, true],
    ['signUp', { name: 'A', age: 18, countryCode: 'fr', imgpic: '', email: '' }, false],
  ])('client "%s" %j → %s', (event, payload, ok) => {
    const schema = clientToServer[event as keyof typeof clientToServer];
    expect(schema.safeParse(payload).success).toBe(ok);
  });

  it.each([
    ['login res', { resCode: 1, row: {} }, true],
    ['login res', { resCode: '1' }, false],
    ['get my friends res', [{ id: 1 }], true],
    ['get my friends res', { id: 1 }, false],
    ['new mic state', [1, 0, 1], true],
    ['change room mode', 1, true],
    ['bots option', 'yes', false],
  ])('server "%s" %j → %s', (event, payload, ok) => {
    const schema = serverToClient[event as keyof typeof serverToClient];
    expect(schema.safeParse(payload).success).toBe(ok);
  });
});
