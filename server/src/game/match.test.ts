// A match from its start through its turns: room data, dice, pawn choices, cards and captures.
import type { NewGameState, NewWinState, RoomData } from '@ludo/protocol';
import { describe, expect, it } from 'vitest';
import { DEFAULT_GAME_MODES } from '../economy/gameModes.ts';
import { ACTIVE, DEFAULT_MATCH_SETTINGS } from './match.ts';
import { bot, human, setup } from './match-fixture.ts';
import { moveShowMs, rollShowMs } from './pacing.ts';

// Time stands still in these tests until `env.clock.advance` moves it, and `dice` lists the coming
// rolls in order. `env.of(user, event)` gives what one user was sent, so a test can check both the
// content and the recipient.
describe('match: start and room data', () => {
  it('sends every human the room data with the seats, all pawns and the ui state', () => {
    const env = setup({ seats: [human(7), bot(8)] });
    env.match.start();
    const [start] = env.of(7, 'start game');
    const data = start!.payload as RoomData & { resCode: number };
    expect(data.resCode).toBe(1);
    expect(data.isStarted).toBe(true);
    expect(data.roomID).toBe('r1');
    expect(data.initsGameDetails.map((p) => p.id)).toEqual([7, 8]);
    expect(data.initsGameDetails[0]).toMatchObject({
      name: 'P7',
      imgpic: '',
      bigimgpic: '',
      countrycode: 'de',
      level: 3,
      rank: 70,
      owneditems: { selectedBoard: 1, selectedMark: 101 },
    });
    // The turn is given as a user id, here 7, not as a seat index.
    expect(data.roomState.trunID).toBe(7);
    expect(data.roomState.uiState).toEqual({ micState: [0, 0], banState: [0, 0], activeState: [1, 1] });
    expect(data.exitRolls).toEqual([6]);
    const marks = data.roomState.gameState.marks;
    expect(marks).toHaveLength(8);
    // Marks come four to a seat, so the last four belong to the second seat. A pawn in its base
    // has its own id as its place. With two players the second seat takes place 2, while its
    // playerIndex stays 1.
    expect(marks.slice(4)).toEqual(
      [301, 302, 303, 304].map((id) => ({ id, currentPlace: id, placeIndex: 2, playerIndex: 1 })),
    );
    expect(env.of(8, 'start game')).toEqual([]); // bots are sent nothing
  });

  it('starts with the pawns where the tests placed them and plays on from there', () => {
    // Slot by slot; the slots not given stay in their bases.
    const env = setup({ seats: [human(7), bot(8)], dice: [6], startPawns: [44, 24, -1, -1, 44, 24] });
    env.match.start();
    const marks = (env.of(7, 'start game')[0]!.payload as RoomData).roomState.gameState.marks;
    // Progress counts from a player's own start. For the first seat 44 and 24 are also the places.
    // The second starts at place 26, so 24 gives 50, and 44 gives 70, which wraps round the 52
    // places to 18. Pawns at -1 stand in their bases.
    expect(marks.map((m) => m.currentPlace)).toEqual([44, 24, 103, 104, 18, 50, 303, 304]);
    // Lets the delay before the first turn pass, so that the click rolls at once instead of being
    // put off until the turn opens.
    env.clock.advance(3000);
    env.match.clickDice(7, 'r1');
    env.clock.advance(3000);
    env.match.selectMark(7, 'r1', 101);
    // 44 + 6 lands on the other's pawn that started at 24 (its place 50).
    const moved = env.of(7, 'new game state').at(-1)!.payload as NewGameState;
    expect(moved).toMatchObject({
      movedMark: { id: 101 },
      finalPlaceId: 50,
      backedMarkIDToBase: { id: 302 },
    });
  });

  it('carries the exit roll of its rules and who is out of play, for a screen opened mid-match', () => {
    const env = setup({
      seats: [human(7), human(8), human(9)],
      mode: DEFAULT_GAME_MODES[2]!,
      settings: { rules: { ...DEFAULT_MATCH_SETTINGS.rules, exitRolls: [5] } },
    });
    // Three seats are needed here: with two, the leave below would end the match and there would
    // be no running state to read.
    env.match.start();
    env.match.leave(8, 'r1');
    const data = env.match.roomData();
    expect(data.exitRolls).toEqual([5]);
    expect(data.roomState.uiState.activeState).toEqual([ACTIVE.playing, ACTIVE.left, ACTIVE.playing]);
  });
});

describe('match: turns', () => {
  it('passes the turn on a roll without a move and moves the only movable pawn itself', () => {
    const env = setup({ seats: [human(1), human(2)], dice: [3, 6, 4] });
    env.match.start();
    env.clock.advance(1000);
    env.match.clickDice(1, 'r1');
    const [s1] = env.of(1, 'new game state');
    // The whole payload is compared. It has no rollNumber, which is added for committed dice
    // alone, and allowedTime is the turn time in seconds, 10,000 ms giving 10.
    expect(s1!.payload).toEqual({
      playerID: 1,
      turnState: 0,
      diceNumber: 3,
      movsCount: 0,
      backedMarkIDToBase: null,
      nextPlayerTurnID: 2,
      allowedTime: 10,
    });
    // Player 2 clicks early, while the roll is still shown: the answer waits for the animation.
    env.match.clickDice(2, 'r1');
    // Still just the state of player 1's roll: the early click is remembered, not answered.
    expect(env.of(2, 'new game state')).toHaveLength(1);
    env.clock.advance(rollShowMs(3));
    const s2 = env.of(2, 'new game state')[1]!;
    // The remembered click is used the moment the turn opens, so the second roll follows after
    // exactly the showing time of the first, with no further delay.
    expect(s2.t - s1!.t).toBe(rollShowMs(3));
    // A 6 with all pawns home: four can leave, so player 2 must choose.
    expect(s2.payload).toMatchObject({ playerID: 2, diceNumber: 6, movsCount: 4, nextPlayerTurnID: 2 });
    env.clock.advance(rollShowMs(6));
    env.match.selectMark(2, 'r1', 303);
    const s3 = env.of(1, 'new game state').at(-1)!.payload as NewGameState;
    // Leaving the base puts a pawn on its owner's start, which is place 26 for the second seat.
    expect(s3).toMatchObject({
      playerID: 2,
      turnState: 1,
      movedMark: { id: 303 },
      finalPlaceId: 26,
      backedMarkIDToBase: null,
      nextPlayerTurnID: 2, // a 6 rolls again
    });
    // Just the two progress values are supplied for a step out of the base, hence the cast. Once
    // this time has passed the turn is open again for player 2.
    env.clock.advance(moveShowMs({ fromProgress: -1, toProgress: 0 } as never));
    env.match.clickDice(2, 'r1'); // 4: only the pawn on the track can move, the server moves it
    const s4 = env.of(1, 'new game state').at(-1)!.payload as NewGameState;
    // Roll and move come in one event when there is a single choice: 26 + 4 is 30. The other three
    // pawns need a 6 to leave, and a 4 gives no further roll, so the turn passes.
    expect(s4).toMatchObject({ movsCount: 1, movedMark: { id: 303 }, finalPlaceId: 30, nextPlayerTurnID: 1 });
    // A sign-in now would be handed the running state, not the opening one.
    const resume = env.match.roomData().roomState;
    expect(resume.trunID).toBe(1);
    expect(resume.gameState.marks.find((m) => m.id === 303)?.currentPlace).toBe(30);
  });

  it('ignores dice and pawn choices that are not the sender’s to make', () => {
    const env = setup({ seats: [human(1), human(2)], dice: [6] });
    env.match.start();
    env.clock.advance(1000);
    // Counts messages to all recipients, so an answer sent to the wrong player would show up too.
    const quiet = () => env.sent.length;
    const n0 = quiet();
    env.match.clickDice(2, 'r1'); // out of turn
    env.match.clickDice(1, 'other room'); // wrong room
    env.match.selectMark(1, 'r1', 101); // nothing rolled yet
    // Gives anything that was put off for a moment the chance to happen before silence is checked.
    env.clock.advance(20);
    expect(quiet()).toBe(n0);
    env.match.clickDice(1, 'r1');
    env.clock.advance(rollShowMs(6));
    // Silence alone would not prove that nothing changed, so the room data is also compared as
    // text before and after.
    const before = JSON.stringify(env.match.roomData());
    const n1 = quiet();
    for (const [user, mark] of [
      [2, 301], // the other player's pawn, by the other player
      [1, 301], // the other player's pawn, by the player to move
      [1, 105], // a place, not a pawn
      [1, 999], // unknown id
    ] as const) {
      env.match.selectMark(user, 'r1', mark);
    }
    env.match.clickDice(1, 'r1'); // wrong phase: a pawn must be chosen
    env.clock.advance(20);
    expect(quiet()).toBe(n1);
    expect(JSON.stringify(env.match.roomData())).toBe(before);
    // A legal choice still works, which shows that the ignored inputs neither used up the roll nor
    // ended the choosing.
    env.match.selectMark(1, 'r1', 102);
    expect(env.sent.length).toBeGreaterThan(n1);
  });

  it('hands a player back while choosing the pending roll again on their dice tap', () => {
    const env = setup({ seats: [human(1), human(2)], dice: [6] });
    env.match.start();
    env.clock.advance(1000);
    env.match.clickDice(1, 'r1'); // 6: four pawns may leave, player 1 must choose
    env.clock.advance(rollShowMs(6));
    const roll = env.of(1, 'new game state').at(-1)!.payload;
    env.match.disconnected(1);
    // Coming back cancels the grace timer and, as this player is in the middle of choosing, marks
    // them to be sent the pending roll again.
    env.match.reconnected(1);
    const n = env.sent.length;
    env.match.clickDice(1, 'r1');
    // One message, to the returning player alone, with the payload of the first roll: the dice are
    // not rolled again and player 2 hears nothing.
    expect(env.sent.slice(n).map((s) => [s.to, s.event, s.payload])).toEqual([[1, 'new game state', roll]]);
    env.match.clickDice(1, 'r1'); // once only
    // The mark is cleared by the first tap, so the second is merely a dice click in the wrong
    // phase and is ignored.
    expect(env.sent).toHaveLength(n + 1);
    env.match.selectMark(1, 'r1', 102);
    expect(env.of(2, 'new game state').at(-1)!.payload).toMatchObject({
      turnState: 1,
      movedMark: { id: 102 },
    });
  });

  it('plays for a late player with a yellow card each time and puts them out on the third', () => {
    // A 1 takes no pawn out of its base, so nobody moves and the turn simply goes round until
    // player 1 has run out of time three times.
    const env = setup({ seats: [human(1), bot(2), bot(3)], dice: [1, 1, 1, 1, 1, 1, 1, 1, 1] });
    env.match.start();
    // The delay before the first turn plus the full turn time of 10 seconds, enough for the first
    // card and too short for a second.
    env.clock.advance(1000 + 10_000);
    expect(env.of(1, 'new ban state').map((s) => s.payload)).toEqual([{ playersBanState: [1, 0, 0] }]);
    // The server rolled for the player.
    expect(env.of(1, 'new game state')[0]!.payload).toMatchObject({ playerID: 1, diceNumber: 1 });
    env.clock.advance(60_000);
    const bans = env
      .of(1, 'new ban state')
      .map((s) => (s.payload as { playersBanState: number[] }).playersBanState);
    expect(bans.at(-1)).toEqual([3, 0, 0]);
    // 2 stands for put out by cards. The third card brings this instead of another roll by the
    // server.
    expect(env.of(1, 'eliminate player').at(-1)!.payload).toEqual({ activeState: [2, 1, 1] });
    expect(env.results.filter((r) => !r.isBot)).toEqual([
      { userId: 1, coins: 0, xp: 0, rankDelta: -5, won: false, isBot: false },
    ]);
    // The only human is out: the match is over at once.
    expect(env.match.isFinished).toBe(true);
    expect(env.ended()).toBe(true);
  });

  it('skips players who left or lost their connection, and keeps one who came back', () => {
    // A long turn time keeps yellow cards out of this story.
    const env = setup({
      seats: [human(1), human(2), human(3)],
      settings: { graceMs: 30_000, turnMs: 600_000 },
    });
    env.match.start();
    env.match.disconnected(3);
    env.clock.advance(20_000);
    env.match.reconnected(3);
    // Forty seconds have now passed since player 3 dropped, more than the 30 of grace, so a timer
    // left running after the return would have put them out.
    env.clock.advance(20_000);
    expect(env.match.activeState).toEqual([1, 1, 1]);
    expect(env.match.hasPlayer(3)).toBe(true);
    env.match.disconnected(2);
    // Exactly the grace time, which is enough for the timer to fire.
    env.clock.advance(30_000);
    expect(env.match.activeState[1]).toBe(ACTIVE.disconnected);
    env.match.leave(3, 'r1');
    // The two ways out stay distinguishable: 0 for the lost connection of player 2, 4 for player
    // 3, who left.
    expect(env.of(1, 'eliminate player').at(-1)!.payload).toEqual({ activeState: [1, 0, 4] });
    // Player 1 is the last one standing and wins.
    expect(env.match.isFinished).toBe(true);
    const win = env.of(1, 'new win state').at(-1)!.payload as NewWinState;
    expect(win).toMatchObject({ firstPlayer: 1, abiltyToWatch: false });
    expect(win.secondPlayer).toBeUndefined();
    // The winner is released as well, and each player once. The list is sorted because the order
    // of release is not what matters here.
    expect(env.released.sort()).toEqual([1, 2, 3]);
  });
  it('reports a capture in the event of the move and lets the capturer roll again', () => {
    const env = setup({ seats: [human(1), human(2), human(3), human(4)], dice: [6, 6, 5, 1, 1, 1, 4, 6, 2] });
    env.match.start();
    // Three seconds let the previous event finish showing, so each action takes effect at once,
    // yet stay well below the turn time, so no cards are given.
    const act = (fn: () => void) => {
      env.clock.advance(3000);
      fn();
    };
    act(() => env.match.clickDice(1, 'r1')); // 6: choose
    act(() => env.match.selectMark(1, 'r1', 101)); // onto 0
    act(() => env.match.clickDice(1, 'r1')); // 6 again: choose
    act(() => env.match.selectMark(1, 'r1', 101)); // to 6
    act(() => env.match.clickDice(1, 'r1')); // 5: the only move, to 11
    // The 1s leave players 2 to 4 in their bases and bring the turn back to player 1, whose pawn
    // waits on 11.
    for (const u of [2, 3, 4]) act(() => env.match.clickDice(u, 'r1')); // 1s: nothing moves
    act(() => env.match.clickDice(1, 'r1')); // 4: to 15
    act(() => env.match.clickDice(2, 'r1')); // 6: choose
    act(() => env.match.selectMark(2, 'r1', 201)); // onto 13
    act(() => env.match.clickDice(2, 'r1')); // 2: 13 → 15, where pawn 101 stands alone
    const last = env.of(3, 'new game state').at(-1)!.payload as NewGameState;
    // The roll was a 2, so it is the capture, not a 6, that keeps the turn with player 2. The
    // event is read from player 3's side to show that bystanders learn of the capture too.
    expect(last).toMatchObject({
      playerID: 2,
      movsCount: 1,
      movedMark: { id: 201 },
      finalPlaceId: 15,
      backedMarkIDToBase: { id: 101 },
      nextPlayerTurnID: 2,
    });
    const marks = env.match.roomData().roomState.gameState.marks;
    expect(marks.find((m) => m.id === 101)!.currentPlace).toBe(101);
  });

  it('calls the match off when it runs past its time, awarding nobody', () => {
    // The turn time is far longer than the match may last, so no card or roll made for the idle
    // player comes before the end.
    const env = setup({ seats: [human(1), bot(2)], settings: { maxMatchMs: 60_000, turnMs: 600_000 } });
    env.match.start();
    env.clock.advance(60_000);
    expect(env.of(1, 'time is expire').map((s) => s.payload)).toEqual([
      { message: 'The time of this match is over' },
    ]);
    expect(env.of(1, 'new win state')).toEqual([]);
    expect(env.match.isFinished).toBe(true);
    expect(env.results.every((r) => r.coins === 0 && !r.won)).toBe(true);
    // Both seats get a result, the bot included. The count also keeps the check above from passing
    // on an empty list.
    expect(env.results).toHaveLength(2);
  });
});
