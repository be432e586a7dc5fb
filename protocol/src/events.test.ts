/*
 * Checks that the event table and the lookups derived from it agree, and that both directions'
 * schemas accept and refuse the right payloads. The first group loops over the table itself, so a
 * new event is covered by those loops at once, while the listener groups are spelled out by hand.
 * The other groups run sample payloads through safeParse, first for a plain yes or no, then for
 * the defaults, conversions and dropped entries in the result.
 */
import { describe, expect, it } from 'vitest';
import { clientToServer } from './clientToServer.ts';
import {
  EVENTS,
  failureAnswer,
  GAME_LISTENER_EVENTS,
  REQUESTS,
  ROOM_LISTENER_EVENTS,
  serverToClient,
} from './eventIndex.ts';
import { EVENT_TABLE } from './events.ts';
import { isRoomData } from './serverSchemas.ts';

const names = Object.values(EVENTS) as string[];

describe('event table', () => {
  it('spells every event once and answers each request with an event of the table', () => {
    expect(new Set(names).size).toBe(names.length);
    for (const r of REQUESTS) {
      // Requests such as "leave room" have no answer, so there is nothing to look up.
      if (!r.answer) continue;
      // The name is wrapped in an array so that it counts as one key; a bare string would be
      // parsed as a property path.
      expect(serverToClient, r.name).toHaveProperty([r.answer]);
      // The game search is exempt: its answer is 'start game', not its own name followed by "
      // res".
      if (r.answer !== EVENTS.startGame) expect(r.answer).toBe(`${r.name} res`);
    }
  });

  it('gives each side a schema for what it receives, and nothing for what it does not', () => {
    for (const e of Object.values(EVENT_TABLE)) {
      const fromClient = e.dir === 'C2S' || e.dir === 'both';
      expect(Object.hasOwn(clientToServer, e.name), e.name).toBe(fromClient);
      // Relayed events ('both') and the connection's own events also reach the client, hence the
      // test against 'C2S' rather than for 'S2C'.
      expect(Object.hasOwn(serverToClient, e.name), e.name).toBe(e.dir !== 'C2S');
    }
  });

  it("answers a failed request by its answer's kind: an envelope, an empty list or nothing", () => {
    expect(failureAnswer(EVENTS.getPublicUserData, 'x')).toEqual([
      EVENTS.getPublicUserDataRes,
      { resCode: -1, message: 'x' },
    ]);
    expect(failureAnswer(EVENTS.getMyFriends, 'x')).toEqual([EVENTS.getMyFriendsRes, []]);
    expect(failureAnswer(EVENTS.startSearchingGame, 'x')).toEqual([
      EVENTS.startGame,
      { resCode: -1, message: 'x' },
    ]);
    expect(failureAnswer(EVENTS.colectMission, 'x')).toBeUndefined();
    expect(failureAnswer(EVENTS.newGameState, 'x')).toBeUndefined();
    expect(failureAnswer('no such event', 'x')).toBeUndefined();
  });

  it('groups the listeners the match and the room remove together', () => {
    // The comparison includes order, so moving an event within the table changes this list. 'time
    // is expire' belongs to both groups.
    expect(GAME_LISTENER_EVENTS).toEqual([
      'start turn',
      'new game state',
      'new ban state',
      'eliminate player',
      'new win state',
      'time is expire',
      'new room fast message',
      'new mic state',
      'new room message',
      'new voice chat units',
    ]);
    expect(ROOM_LISTENER_EVENTS).toEqual([
      'start game',
      'new room players state',
      'change room mode',
      'bots option',
      'time is expire',
    ]);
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
    // An odd range is answered with a clamped or empty page, not refused.
    ['get global rank', { from: 20, to: 1 }, true],
    ['get global rank', { from: 1, to: '20' }, false],
    ['start roll', undefined, true],
    ['start roll', 'anything', true],
    ['signUp', { name: 'A', age: 18.0, countryCode: 'fr', imgpic: '', email: '', inviteSenderID: 0 }, true],
    ['signUp', { name: 'A', age: 18, countryCode: 'fr', imgpic: '', email: '' }, false],
  ])('client "%s" %j → %s', (event, payload, ok) => {
    // The rows give the event as a plain string, so the cast is needed to index the schemas; a
    // misspelt name yields undefined and throws at safeParse.
    const schema = clientToServer[event as keyof typeof clientToServer];
    expect(schema.safeParse(payload).success).toBe(ok);
  });

  it.each([
    ['login res', { resCode: 1 }, true],
    ['login res', { resCode: 1, row: {} }, false],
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
    // A failed parse would hand false to the matcher and fail here, so success needs no separate
    // check.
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
    // An expect does not narrow types but this throw does, which lets the lines below read the
    // room's fields.
    if (!r.success || !isRoomData(r.data)) throw new Error('not read as room data');
    expect(r.data.roomID).toBe('12');
    expect(r.data.exitRolls).toEqual([6]);
    expect(r.data.roomState.uiState).toEqual({ micState: [], banState: [], activeState: [] });
    // One bad pawn does not refuse the whole match: the entry with placeIndex 7 and the string are
    // dropped, leaving 101.
    expect(r.data.roomState.gameState.marks.map((m) => m.id)).toEqual([101]);
    // The first player has no name and gets '', and its JSON text is decoded to mark 103. The
    // second has no owned items and gets mark 100.
    expect(r.data.initsGameDetails.map((p) => [p.name, p.owneditems.selectedMark])).toEqual([
      ['', 103],
      ['B', 100],
    ]);
  });

  it('tells a refused search from a match', () => {
    const r = serverToClient['start game'].safeParse({ resCode: -1, message: 'no coins' });
    // This is also false when the parse itself fails, so the next expectation is what proves the
    // refusal was read, with its code kept.
    expect(r.success && isRoomData(r.data)).toBe(false);
    expect(r.success && r.data.resCode).toBe(-1);
  });
});
