import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DiceControler } from '../../models/controllers/DiceControler.ts';
import { commitmentOf, deriveRoll, seatSeed } from '../../models/fair-dice/fair-dice.ts';
import { MatchState } from '../../models/providers/match-data.ts';
import { MemoryPreferenceStore, usePreferenceStore } from '../../platform/preference-store.ts';
import { setRandomBytes } from '../../platform/random-bytes.ts';
import { readInbound } from '../../server/inbound.ts';
import { FakeClock, useClock, wait } from '../../ui/clock.ts';
import { GameScreenController } from './GameScreenController.ts';
import type { MatchPorts, MatchSocket } from './match-ports.ts';

type Handler = (data: never) => void;

class TestState extends MatchState {
  myData: Record<string, unknown> = { id: 7 };
  readonly diceControler = new DiceControler();
  onExitRoom(): void {}
}

let fake: FakeClock;
let restore: () => void;
let restorePrefs: () => void;
beforeEach(() => {
  fake = new FakeClock();
  restore = useClock(fake);
  // Each match starts without a ledger kept from an earlier one.
  restorePrefs = usePreferenceStore(new MemoryPreferenceStore());
});
afterEach(() => {
  restore();
  restorePrefs();
});

const marksOf = (playerIndex: number, placeIndex: number) =>
  [1, 2, 3, 4].map((k) => ({
    id: (placeIndex + 1) * 100 + k,
    currentPlace: (placeIndex + 1) * 100 + k,
    placeIndex,
    playerIndex,
  }));

/** A two-player match: the local player (id 7) and a bot (id 9) at the opposite corner. */
function twoPlayerRoom(trunID = 7) {
  return {
    roomID: 'r-1',
    initsGameDetails: [
      { id: 7, name: 'Me', rank: 10, owneditems: { selectedBoard: 2, selectedMark: 101 } },
      { id: 9, name: 'Bot', rank: 3, owneditems: { selectedBoard: 1, selectedMark: 103 } },
    ],
    roomState: {
      trunID,
      gameState: { marks: [...marksOf(0, 0), ...marksOf(1, 2)] },
      uiState: { micState: [0, 0], banState: [0, 0] },
    },
  };
}

function harness(room: unknown = twoPlayerRoom(), { realPawns = false } = {}) {
  const log: string[] = [];
  const handlers = new Map<string, Handler>();
  const on = (name: string) => (h: Handler) => void handlers.set(name, h);
  const socket: MatchSocket = {
    sendClickDice: (id, seed) => log.push(seed ? `click dice ${id} seed ${seed}` : `click dice ${id}`),
    sendChoseMark: (id, mark) => log.push(`select mark ${id} ${mark}`),
    sendNewMicState: (id, state) => log.push(`mic ${id} ${state}`),
    onStartTurnListener: on('start turn'),
    onNewGameStateListener: on('new game state'),
    onNewBanstateListener: on('new ban state'),
    onEmiletedPlayerListener: on('eliminate player'),
    onNewWinStateListener: on('new win state'),
    onRoomTimeExpireListener: on('time is expire'),
    onNewFastMessage: on('new room fast message'),
    onNewMicState: on('new mic state'),
    onNewVoiceChatUnits: on('new voice chat units'),
    removeGameListeners: () => {
      log.push('remove listeners');
      handlers.clear();
    },
  };
  const state = new TestState();
  state.initNewRoomData(room);
  state.reSetGameUIData();
  let clickDice: () => void = () => {};
  const fakeDice = () => {
    const dice = state.diceControler;
    dice.changeDice = async (n) => {
      log.push(`roll ${n}`);
      await wait(1400);
    };
    dice.startClickDice = (onClick) => {
      log.push('dice clickable');
      clickDice = onClick;
    };
    dice.stopClickDice = () => log.push('dice stop');
    dice.changeColor = (i) => log.push(`dice colour ${i}`);
  };
  state.playerDetailsControlers.forEach((c, i) => {
    c.startTurn = (s) => log.push(`panel ${i} ring ${s}`);
    c.stopTurn = () => log.push(`panel ${i} stop`);
    c.setActiveState = (v) => log.push(`panel ${i} state ${v}`);
    c.newFastMessage = (m) => log.push(`panel ${i} says ${m}`);
  });
  const ports: MatchPorts = {
    state,
    socket,
    audio: {
      soundEffectsOn: true,
      soundMusicOn: true,
      startStartTurnEffect: () => log.push('turn effect'),
      startStartMarkMoveTurnEffect: () => log.push('choose effect'),
      startLostMarkEffect: () => log.push('lost effect'),
      startMarkJumpEffect: () => {},
      startDiceEffect: () => {},
    },
    voice: {
      setMembers: (ids) => log.push(`voice members ${ids.join(',')}`),
      onNewVoiceUnits: () => log.push('voice units'),
    },
    ads: {
      loadRewardInterstatial: () => log.push('load interstitial'),
      loadRewardvideo: () => log.push('load video'),
      closeShownAd: () => log.push('close ad'),
    },
    vibrate: () => log.push('vibrate'),
    tr: (k) => `«${k}»`,
    showAlert: (m, t, ok) => {
      log.push(`alert ${t}: ${m}`);
      pressOk = ok;
    },
    showOption: (m, t, yes) => {
      log.push(`option ${t}: ${m}`);
      confirm = yes;
    },
    showWinDialog: (_, dice) =>
      log.push(
        dice ? `results panel, dice ${dice.ok ? 'verified' : dice.problems.join(' ')}` : 'results panel',
      ),
    leaveGame: () => log.push('leave game'),
    toLobby: () => log.push('lobby'),
    reGetMyData: () => log.push('reget my data'),
    log: () => {},
  };
  let pressOk = () => {};
  let confirm = () => {};
  const controller = new GameScreenController(ports);
  controller.setInitGame();
  // The board's models fill the dice's and pawns' controllers; these record what the match asks of them.
  fakeDice();
  state.playerMarks.forEach((mark, k) => {
    if (realPawns) return;
    const c = state.playerMarkControlers[k]!;
    c.placeIndex = mark.placeIndex;
    c.allowedToChoose = (n, onChosen) => {
      log.push(`pulse ${mark.id} ${n}`);
      chosen.set(mark.id, onChosen);
    };
    c.stopAllowedToChoose = () => log.push(`unpulse ${mark.id}`);
    c.moveAhead = async (n) => {
      log.push(`move ${mark.id} ${n}`);
      await wait(200 * (n + 1));
    };
    c.goToPlace = (id) => log.push(`place ${mark.id} at ${id}`);
    c.backToBase = async () => {
      log.push(`home ${mark.id}`);
      await wait(500);
      log.push(`home reached ${mark.id}`);
    };
    c.removeMark = () => log.push(`dim ${mark.id}`);
  });
  const chosen = new Map<number, (id: number) => void>();
  controller.initListeners();
  // Every payload passes the edge first, as on the real link.
  const emit = (name: string, data: unknown) => {
    const read = readInbound(name as Parameters<typeof readInbound>[0], data);
    if (read.ok) handlers.get(name)?.(read.data as never);
  };
  const take = () => log.splice(0);
  return {
    state,
    controller,
    ports,
    log,
    take,
    emit,
    handlers,
    chosen,
    clickDice: () => clickDice(),
    pressOk: () => pressOk(),
    confirm: () => confirm(),
  };
}

const roll = (over: Record<string, unknown>) => ({
  playerID: 7,
  turnState: 0,
  diceNumber: 4,
  movsCount: 0,
  movedMark: null,
  backedMarkIDToBase: null,
  nextPlayerTurnID: 9,
  allowedTime: 10,
  ...over,
});

describe('opening the match', () => {
  it('puts the own pawns last in server order and the others first in reverse', () => {
    const { state } = harness();
    expect(state.playerMarks.map((m) => m.id)).toEqual([304, 303, 302, 301, 101, 102, 103, 104]);
    expect(state.playerMarks.map((m) => m.selectedMark)).toEqual([103, 103, 103, 103, 101, 101, 101, 101]);
    expect(state.boardSkin).toBe(2);
    expect(state.topRankPlayerId).toBe(7);
  });

  it('builds the pawns once per match, however often the screen opens', () => {
    const { state, controller } = harness();
    controller.setInitGame();
    expect(state.playerMarks).toHaveLength(8);
    expect(state.playerMarkControlers).toHaveLength(8);
  });

  it('shows the first turn after 1 s with a 5 s ring, voice members and ad loads', async () => {
    const h = harness(twoPlayerRoom(7));
    const { controller } = h;
    // Registering the listeners again is what opening does; the harness already holds them.
    const opened = controller.setInitGameAfterBuild();
    await fake.advance(999);
    expect(h.take()).toEqual([]);
    await fake.advance(1);
    await opened;
    expect(h.take()).toEqual([
      'panel 0 ring 5',
      'turn effect',
      'dice colour 0',
      'vibrate',
      'dice clickable',
      'voice members 9',
      'load interstitial',
      'load video',
    ]);
    h.clickDice();
    expect(h.take()).toEqual(['dice stop', 'click dice r-1']);
    expect(h.handlers.has('new voice chat units')).toBe(true);
  });

  it("in a two-player match the second player's turn is panel 1, its pawns corner 2", () => {
    const h = harness();
    h.emit('start turn', { nextPlayerTurnID: 9, allowedTime: 10 });
    expect(h.take()).toEqual(['panel 1 ring 9', 'turn effect', 'dice colour 1']);
    h.controller.startTurn(2, 6);
    expect(h.take()).toEqual(['pulse 304 6', 'pulse 303 6', 'pulse 302 6', 'pulse 301 6']);
  });
});

describe('the match model', () => {
  it('closes an ad left from the search as the screen opens, before anything else', () => {
    const h = harness();
    void h.controller.startListening();
    expect(h.take()[0]).toBe('close ad');
  });

  it('a resumed match shows players already out of play dimmed, the others not', () => {
    const room = twoPlayerRoom();
    const h = harness(
      {
        ...room,
        roomState: { ...room.roomState, uiState: { ...room.roomState.uiState, activeState: [1, 2] } },
      },
      { realPawns: true },
    );
    const dimmed = h.controller.board.pawns.filter((p) => p.isRemoved).map((p) => p.id);
    expect(dimmed).toEqual([304, 303, 302, 301]);
  });

  it('highlights pawns in their base on the exit roll the room data names', async () => {
    const h = harness({ ...twoPlayerRoom(), exitRolls: [5] }, { realPawns: true });
    h.emit('new game state', roll({ movsCount: 2, diceNumber: 5, nextPlayerTurnID: 7 }));
    await fake.advance(1400);
    const choosable = h.controller.board.pawns.filter((p) => p.isChoosable).map((p) => p.id);
    expect(choosable).toEqual([101, 102, 103, 104]);
    h.controller.board.pawn(103)!.tap();
    expect(h.take().at(-1)).toBe('select mark r-1 103');
    expect(h.controller.board.pawns.some((p) => p.isChoosable)).toBe(false);
  });

  it('the state that ends the match starts nobody’s turn: no sound, no vibration, no dice, no ring', async () => {
    const h = harness();
    h.emit(
      'new game state',
      roll({
        turnState: 1,
        diceNumber: 2,
        movedMark: { id: 101 },
        finalPlaceId: 110,
        nextPlayerTurnID: null,
      }),
    );
    await fake.advance(3000);
    const seen = h.take();
    expect(seen).toContain('place 101 at 110');
    expect(seen.filter((l) => /turn effect|vibrate|clickable|ring|dice colour/.test(l))).toEqual([]);
  });
});

describe('new game state', () => {
  it('movsCount 0: the roll shows, then the next dice turn, nothing moves', async () => {
    const h = harness();
    h.emit('new game state', roll({ movsCount: 0 }));
    expect(h.take()).toEqual(['dice stop', 'panel 0 stop', 'roll 4']);
    await fake.advance(1400);
    expect(h.take()).toEqual(['turn effect', 'dice colour 1', 'panel 1 ring 9']);
  });

  it.each([
    ['the local player', 7, 0, 101],
    ['another player', 9, 1, 301],
  ])(
    'movsCount 1 for %s: the only pawn walks without a tap, then the next dice turn',
    async (_who, playerID, panel, pawn) => {
      const h = harness();
      h.emit(
        'new game state',
        roll({
          playerID,
          movsCount: 1,
          diceNumber: 6,
          movedMark: { id: pawn },
          finalPlaceId: 26,
          nextPlayerTurnID: playerID,
        }),
      );
      await fake.advance(1400);
      expect(h.take()).toEqual(['dice stop', `panel ${panel} stop`, 'roll 6', `move ${pawn} 6`]);
      await fake.advance(1400);
      expect(h.take()).toEqual([
        `place ${pawn} at 26`,
        'turn effect',
        `dice colour ${panel}`,
        ...(playerID === 7 ? ['vibrate', 'dice clickable'] : []),
        `panel ${panel} ring 9`,
      ]);
    },
  );

  it('movsCount 2 for the local player: the dice loses its colour and own pawns pulse until one is tapped', async () => {
    const h = harness();
    h.emit('new game state', roll({ movsCount: 2, diceNumber: 6, nextPlayerTurnID: 7 }));
    await fake.advance(1400);
    expect(h.take()).toEqual([
      'dice stop',
      'panel 0 stop',
      'roll 6',
      'dice colour 4',
      'choose effect',
      'pulse 101 6',
      'pulse 102 6',
      'pulse 103 6',
      'pulse 104 6',
      'panel 0 ring 9',
    ]);
    h.chosen.get(102)!(102);
    const after = h.take();
    expect(after.filter((l) => l.startsWith('unpulse'))).toHaveLength(8);
    expect(after.at(-1)).toBe('select mark r-1 102');
  });

  it('movsCount 3 for another player: no colour and nothing pulses on the local board', async () => {
    const h = harness();
    h.emit('new game state', roll({ playerID: 9, movsCount: 3, nextPlayerTurnID: 9 }));
    await fake.advance(1400);
    expect(h.take()).toEqual([
      'dice stop',
      'panel 1 stop',
      'roll 4',
      'dice colour 4',
      'choose effect',
      'panel 1 ring 9',
    ]);
  });

  it('a chosen move with a capture: the mover lands first, the captured pawn runs home during the next turn', async () => {
    const h = harness();
    h.emit(
      'new game state',
      roll({
        playerID: 9,
        turnState: 1,
        diceNumber: 3,
        movedMark: { id: 301 },
        finalPlaceId: 29,
        backedMarkIDToBase: { id: 102 },
        nextPlayerTurnID: 7,
      }),
    );
    expect(h.take()).toEqual([
      'dice stop',
      'panel 1 stop',
      'unpulse 304',
      'unpulse 303',
      'unpulse 302',
      'unpulse 301',
      'move 301 3',
    ]);
    await fake.advance(800);
    expect(h.take()).toEqual([
      'place 301 at 29',
      'lost effect',
      'home 102',
      'turn effect',
      'dice colour 0',
      'vibrate',
      'dice clickable',
      'panel 0 ring 9',
    ]);
    await fake.advance(500);
    expect(h.take()).toEqual(['home reached 102']);
  });
});

describe('eliminations', () => {
  it('holds eliminations of others and applies only the latest after the next state is animated', async () => {
    const h = harness({
      ...twoPlayerRoom(),
      initsGameDetails: [...twoPlayerRoom().initsGameDetails, { id: 11, name: 'C' }],
    });
    h.emit('eliminate player', { activeState: [1, 0, 1] });
    h.emit('eliminate player', { activeState: [1, 1, 4] });
    expect(h.take()).toEqual([]);
    h.emit('new game state', roll({ movsCount: 0 }));
    await fake.advance(1399);
    expect(h.take().some((l) => l.includes('state'))).toBe(false);
    await fake.advance(1);
    const applied = h.take();
    expect(applied.filter((l) => l.includes('state'))).toEqual([
      'panel 0 state 1',
      'panel 1 state 1',
      'panel 2 state 4',
    ]);
    expect(h.controller.pendingElimination).toBeUndefined();
  });

  it.each([
    [2, 'You were kicked out of the game because you were late'],
    [0, 'You have been kicked out of the game because you lost your connection'],
  ])('local player at %i: listeners removed, then the alert, then the lobby', (value, text) => {
    const h = harness();
    h.emit('eliminate player', { activeState: [value, 1] });
    expect(h.take()).toEqual([
      `panel 0 state ${value}`,
      'panel 1 state 1',
      'dim 104',
      'dim 103',
      'dim 102',
      'dim 101',
      'remove listeners',
      `alert «Alert»: «${text}»`,
    ]);
    h.emit('new game state', roll({}));
    expect(h.take()).toEqual([]);
    h.pressOk();
    expect(h.take()).toEqual(['leave game', 'lobby']);
  });
});

describe('end of the match', () => {
  it('another player finishing while the match goes on is dimmed, with no results panel', () => {
    const h = harness();
    h.emit('new win state', { firstPlayer: 9, abiltyToWatch: true, earnedCoins: [0, 50], earnedXP: [0, 20] });
    expect(h.take()).toEqual(['dim 301', 'dim 302', 'dim 303', 'dim 304']);
  });

  it('the local player finishing first sees the results panel at once; a final state shows it to all', () => {
    const h = harness();
    h.emit('new win state', { firstPlayer: 7, abiltyToWatch: true });
    expect(h.take()).toEqual(['dim 104', 'dim 103', 'dim 102', 'dim 101', 'results panel']);
    // This server gave no commitment: the panel says the dice could not be verified.
    h.emit('new win state', { firstPlayer: 9, secondPlayer: 7, abiltyToWatch: false });
    expect(h.take()).toEqual(['results panel, dice noCommitment']);
  });

  it('a resumed match shows the own microphone off and tells the server, whatever the room data said', () => {
    const room = twoPlayerRoom(9);
    room.roomState.uiState.micState = [1, 1];
    const h = harness(room);
    expect(h.take()).toContain('mic 7 0');
    expect(h.state.micState).toEqual([0, 1]);
  });

  it('sends the own seed as the match starts unless the first turn is its own (a tap then would roll)', async () => {
    const room = { ...twoPlayerRoom(9), diceCommitment: commitmentOf('ab'.repeat(32)) };
    const undo = setRandomBytes((n) => new Uint8Array(n).fill(0x22));
    const h = harness(room);
    undo();
    void h.controller.setInitGameAfterBuild();
    expect(h.take()).toContain(`click dice r-1 seed ${'22'.repeat(16)}`);
    await fake.advance(1000);
    const first = harness({
      ...twoPlayerRoom(7),
      roomID: 'r-2',
      diceCommitment: commitmentOf('ab'.repeat(32)),
    });
    void first.controller.setInitGameAfterBuild();
    await fake.advance(1000);
    expect(first.take().filter((l) => l.startsWith('click dice'))).toEqual([]);
  });

  it('checks the dice it was shown against the revealed seed and hands the panel the verdict', async () => {
    const serverSeed = 'ab'.repeat(32);
    const room = { ...twoPlayerRoom(7), diceCommitment: commitmentOf(serverSeed) };
    room.initsGameDetails[1] = { ...room.initsGameDetails[1]!, isBot: true } as never;
    const undo = setRandomBytes((n) => new Uint8Array(n).fill(0x11));
    const h = harness(room);
    undo();
    const mine = '11'.repeat(16);
    const seeds = [mine, seatSeed('r-1', 1)];
    void h.controller.setInitGameAfterBuild();
    await fake.advance(1000);
    h.take();
    h.clickDice();
    expect(h.take()).toEqual(['dice stop', `click dice r-1 seed ${mine}`]);
    const rolls = [0, 1, 1].map((player, i) => ({
      player,
      number: i + 1,
      result: deriveRoll(serverSeed, seeds[player]!, i + 1),
    }));
    for (const r of rolls) {
      h.emit(
        'new game state',
        roll({ playerID: [7, 9][r.player], diceNumber: r.result, rollNumber: r.number }),
      );
      await fake.advance(1500);
    }
    h.take();
    const end = { firstPlayer: 9, abiltyToWatch: false, serverSeed, clientSeeds: seeds, rolls };
    h.emit('new win state', end);
    expect(h.take()).toEqual(['results panel, dice verified']);
    h.emit('new win state', { ...end, serverSeed: 'cd'.repeat(32) });
    expect(h.take()).toEqual(['results panel, dice commitment derivation']);
    h.emit('new win state', { ...end, rolls: rolls.slice(0, 2) });
    expect(h.take()).toEqual(['results panel, dice shown']);
  });

  it('the room time running out shows the server text untranslated, then leaves', () => {
    const h = harness();
    h.emit('time is expire', { message: 'Room time is over' });
    expect(h.take()).toEqual(['alert Alert: Room time is over']);
    h.pressOk();
    expect(h.take()).toEqual(['leave game', 'lobby']);
  });

  it('leaving while the dice rolls shows nothing more of that state', async () => {
    const h = harness();
    h.emit('new game state', roll({ movsCount: 0 }));
    h.controller.onLeaveGame();
    h.take();
    await fake.advance(3000);
    expect(h.take()).toEqual([]);
  });

  it('the back action asks first and leaves only on confirmation', () => {
    const h = harness();
    expect(h.controller.onBack()).toBe(true);
    expect(h.take()).toEqual(['option «Exit»: «Are you sure you want to exit the game ?»']);
    h.confirm();
    expect(h.take()).toEqual(['leave game', 'lobby']);
  });
});

describe('panel events', () => {
  it('quick messages reach the sender’s panel; microphone news silences the effects', () => {
    const h = harness();
    h.emit('new room fast message', { senderID: 9, messageID: 4 });
    h.emit('new mic state', [0, 1]);
    h.emit('new ban state', { playersBanState: [2, 0] });
    expect(h.take()).toEqual(['panel 1 says 4']);
    expect(h.state.micState).toEqual([0, 1]);
    expect(h.state.banState).toEqual([2, 0]);
    expect(h.ports.audio.soundEffectsOn).toBe(false);
    expect(h.ports.audio.soundMusicOn).toBe(false);
  });

  it.each([
    ['new game state', roll({ playerID: 55 })],
    ['new game state', roll({ turnState: 'zero' })],
    ['new game state', 'garbage'],
    ['start turn', { nextPlayerTurnID: 55, allowedTime: 10 }],
    ['new room fast message', { senderID: 55, messageID: 1 }],
    ['new room fast message', { senderID: 9, messageID: '1' }],
    ['new mic state', { micState: [1] }],
    ['new ban state', { playersBanState: ['x'] }],
    ['eliminate player', { activeState: 'all out' }],
    ['new win state', { firstPlayer: 55, abiltyToWatch: true }],
    ['time is expire', { message: 42 }],
  ])('%s with %j changes nothing beyond the point of the bad value', async (name, payload) => {
    const h = harness();
    const before = JSON.stringify([h.state.micState, h.state.banState]);
    h.emit(name, payload);
    await fake.advance(3000);
    const seen = h.take().filter((l) => !['dice stop', 'turn effect', 'panel 0 stop'].includes(l));
    expect(seen).toEqual([]);
    expect(JSON.stringify([h.state.micState, h.state.banState])).toBe(before);
  });

  it('a move naming an unknown pawn stops before the next turn', async () => {
    const h = harness();
    h.emit('new game state', roll({ movsCount: 1, movedMark: { id: 999 }, finalPlaceId: 3 }));
    await fake.advance(3000);
    expect(h.take()).toEqual(['dice stop', 'panel 0 stop', 'roll 4']);
  });
});
