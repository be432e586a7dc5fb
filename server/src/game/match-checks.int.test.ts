// What a running match checks and relays over real sockets, on each engine.
import { EVENTS, type NewGameState } from '@ludo/protocol';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES } from '../testing/engines.ts';
import { handled, next, sleep } from '../testing/harness.ts';
import { cleanUp, guest, live, type StartGame, start } from './match-sockets.ts';

afterEach(cleanUp);

describe.each(ENGINES)('on %s', (e) => {
  // Set in a hook, not in the describe body: bodies all run while tests are collected, so the last
  // engine would otherwise be used for the whole run. start() reads live.engine when a test calls
  // it.
  beforeAll(() => {
    live.engine = e;
  });

  describe('checks and relays over real sockets', () => {
    // Starts a server, seats two guests in one match and sorts them by whose turn it is. Who
    // begins is not fixed, so tests work with mover and other instead of Ann and Ben.
    async function pairInMatch() {
      // Thirty seconds instead of the usual 0.2, so that no bot takes the second seat before Ben's
      // search arrives.
      await start({ botFillSeconds: 30 });
      const a = await guest('Ann');
      const b = await guest('Ben');
      // Both waits are set up before the searches are sent; a start event arriving earlier would
      // be missed.
      const sa = next<StartGame>(a.peer, EVENTS.startGame);
      const sb = next<StartGame>(b.peer, EVENTS.startGame);
      a.peer.emit(EVENTS.startSearchingGame, { modeID: 0, gameModeID: 0 });
      b.peer.emit(EVENTS.startSearchingGame, { modeID: 0, gameModeID: 0 });
      const [data] = await Promise.all([sa, sb]);
      const turn = data!.roomState.trunID;
      const [mover, other] = turn === a.row.id ? [a, b] : [b, a];
      return { data: data!, mover, other };
    }

    it('ignores dice taps and pawn choices out of turn, for others’ pawns or malformed', async () => {
      const { data, mover, other } = await pairInMatch();
      const seen: unknown[] = [];
      mover.peer.on(EVENTS.newGameState, (s: unknown) => seen.push(s));
      // A pawn carries its owner's seat index, not a user id, so the owner is looked up through
      // initsGameDetails.
      const otherPawn = data.roomState.gameState.marks.find(
        (m) => data.initsGameDetails[m.playerIndex]!.id === other.row.id,
      )!.id;
      other.peer.emit(EVENTS.clickDice, { roomID: data.roomID });
      other.peer.emit(EVENTS.selectMark, { roomID: data.roomID, markID: otherPawn });
      mover.peer.emit(EVENTS.selectMark, { roomID: data.roomID, markID: otherPawn });
      mover.peer.emit(EVENTS.selectMark, { roomID: data.roomID, markID: 'x' });
      mover.peer.emit(EVENTS.clickDice, { roomID: 'not-this-room' });
      mover.peer.emit(EVENTS.clickDice, {});
      // A state these had made would reach the mover before the answer to its next request.
      await handled(other.peer);
      // The mover's own round trip comes last: it is the mover's connection on which a wrongly
      // made state would show up in seen.
      await handled(mover.peer);
      expect(seen).toEqual([]);
      // The same tap with the right room is answered, so the ignored requests neither used up the
      // turn nor blocked it.
      mover.peer.emit(EVENTS.clickDice, { roomID: data.roomID });
      const s = await next<NewGameState>(mover.peer, EVENTS.newGameState);
      expect(s.playerID).toBe(mover.row.id);
    });

    it('relays messages to everyone, microphone and voice to the others, with the sender’s real id', async () => {
      const { data, mover: a, other: b } = await pairInMatch();
      // The microphone list is ordered by seat. With two seats the other one is 1 - aIndex: 0
      // gives 1 and 1 gives 0.
      const aIndex = data.initsGameDetails.findIndex((p) => p.id === a.row.id);
      const heardByA: string[] = [];
      for (const e of [
        EVENTS.newRoomFastMessage,
        EVENTS.newRoomMessage,
        EVENTS.newMicState,
        EVENTS.newVoiceChatUnits,
      ]) {
        a.peer.on(e, () => heardByA.push(e));
      }
      const fast = next<{ senderID: number; messageID: number }>(b.peer, EVENTS.newRoomFastMessage);
      const msg = next<{ senderID: number; message: string }>(b.peer, EVENTS.newRoomMessage);
      const mic = next<number[]>(b.peer, EVENTS.newMicState);
      const voice = next<{ senderID: number; data: number[] }>(b.peer, EVENTS.newVoiceChatUnits);
      // The senderID sent here is the other player's; the relayed message must carry the id of the
      // connection's own player instead.
      a.peer.emit(EVENTS.newRoomFastMessage, { roomID: data.roomID, messageID: 3, senderID: b.row.id });
      a.peer.emit(EVENTS.newRoomMessage, { roomID: data.roomID, message: 'hello there' });
      // A forged "playerID": the state changed is still the sender's own.
      a.peer.emit(EVENTS.newMicState, { playerID: b.row.id, newState: 1 });
      a.peer.emit(EVENTS.voiceChatUnits, [0, 128, 255, 7]);
      expect(await fast).toEqual({ senderID: a.row.id, messageID: 3 });
      expect(await msg).toEqual({ senderID: a.row.id, message: 'hello there' });
      const micList = await mic;
      expect(micList[aIndex]).toBe(1);
      expect(micList[1 - aIndex]).toBe(0);
      expect(await voice).toEqual({ senderID: a.row.id, data: [0, 128, 255, 7] });
      // Waits until anything sent back to the sender has arrived, so the missing microphone and
      // voice events below mean they were not echoed.
      await handled(a.peer);
      expect(heardByA).toEqual([EVENTS.newRoomFastMessage, EVENTS.newRoomMessage]);
    });

    it('drops voice units that are not whole samples of bytes, too large, or beyond the sender’s rate', async () => {
      const { mover: a, other: b } = await pairInMatch();
      const outsider = await guest('Oli');
      const heard: number[][] = [];
      // Keeps just the first two values: the first tells which unit it was, and a failed
      // comparison does not print 16,000 numbers.
      b.peer.on(EVENTS.newVoiceChatUnits, (u: { data: number[] }) => heard.push(u.data.slice(0, 2)));
      // Builds a unit of exactly `bytes` values: unit(10, 16000) is 10 followed by 15,999 times
      // 128.
      const unit = (first: number, bytes: number) => [first, ...Array<number>(bytes - 1).fill(128)];
      // In order: an odd length, a value above 255, a negative one, a fraction, an even length
      // just over the limit, an empty list, and two payloads that are not lists.
      for (const bad of [[1, 2, 3], [0, 256], [-1, 0], [1.5, 2], unit(1, 16002), [], 'x', { data: [1, 2] }]) {
        a.peer.emit(EVENTS.voiceChatUnits, bad);
      }
      // Not in a match: nobody hears it.
      outsider.peer.emit(EVENTS.voiceChatUnits, [5, 5]);
      // Two seconds' worth of the largest units at once pass; a third in the same instant does not.
      for (const k of [10, 11, 12]) a.peer.emit(EVENTS.voiceChatUnits, unit(k, 16000));
      // The budget refills in real time: a moment later a small unit passes again.
      await sleep(100);
      a.peer.emit(EVENTS.voiceChatUnits, [99, 0, 0, 0]);
      await handled(outsider.peer);
      await handled(a.peer);
      // The listener's round trip comes after those of both senders, so units relayed to it have
      // arrived before the list is compared.
      await handled(b.peer);
      expect(heard).toEqual([
        [10, 128],
        [11, 128],
        [99, 0],
      ]);
    });
  });
});
