import { describe, expect, it } from 'vitest';
import { clientToServer } from './clientToServer.ts';
import { EVENT_INDEX, GAME_LISTENER_EVENTS, ROOM_LISTENER_EVENTS } from './eventIndex.ts';
import { EVENTS } from './events.ts';
import { isRoomData, serverToClient } from './serverToClient.ts';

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

describe('server events as the client reads them', () => {
  it('fills the optional keys of a state and drops one without a required key', () => {
    const roll = serverToClient['new game state'].safeParse({
      playerID: 7,
      turnState: 0,
      diceNumber: 4,
      movsCount: 0,
    });
    expect(roll.success && roll.data).toMatchObject({
      movedMark: null,
      backedMarkIDToBase: null,
      nextPlayerTurnID: null,
      allowedTime: 0,
    });
    expect(
      serverToClient['new game state'].safeParse({ playerID: 7, turnState: 0, movsCount: 0 }).success,
    ).toBe(false);
    const badId = { playerID: '7', turnState: 0, diceNumber: 4, movsCount: 0 };
    expect(serverToClient['new game state'].safeParse(badId).success).toBe(false);
  });

  it('reads the room data of an older server with the defaults and keeps the readable pawns', () => {
    const r = serverToClient['start game'].safeParse({
      resCode: 1,
      roomID: 12,
      initsGameDetails: [
        { id: 7, owneditems: '{"selectedMark":103}' },
        { id: 8, name: 'B' },
      ],
      roomState: {
        trunID: 7,
        gameState: {
          marks: [
            { id: 101, currentPlace: 5, placeIndex: 0, playerIndex: 0 },
            { id: 301, currentPlace: 301, placeIndex: 7, playerIndex: 1 },
            'junk',
          ],
        },
      },
    });
    expect(r.success).toBe(true);
    if (!r.success || !isRoomData(r.data)) throw new Error('not read as room data');
    expect(r.data.roomID).toBe('12');
    expect(r.data.exitRolls).toEqual([6]);
    expect(r.data.roomState.uiState).toEqual({ micState: [], banState: [], activeState: [] });
    expect(r.data.roomState.gameState.marks.map((m) => m.id)).toEqual([101]);
    expect(r.data.initsGameDetails.map((p) => [p.name, p.owneditems.selectedMark])).toEqual([
      ['', 103],
      ['B', 100],
    ]);
  });

  it('tells a refused search from a match', () => {
    const r = serverToClient['start game'].safeParse({ resCode: -1, message: 'no coins' });
    expect(r.success && isRoomData(r.data)).toBe(false);
    expect(r.success && r.data.resCode).toBe(-1);
  });
});
