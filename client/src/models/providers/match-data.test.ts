/*
 * Drives `MatchSession` through a match start, unreadable room data and the speaker switches.
 * `State` wraps an `Owner` whose `calls` array also takes an entry from the test's screen opener,
 * so one list shows the order across both. The opener lives in module state shared by the whole
 * file, which is why a test that replaces it hands the undo function to `restore`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MatchSession, setMatchScreenOpener } from './match-data.ts';

class Owner {
  myData = { id: 7 };
  currentRoomID = 'private-1';
  calls: string[] = [];
  onExitRoom(): void {
    this.currentRoomID = '';
    this.calls.push('exit room');
  }
}

class State extends MatchSession {
  constructor(readonly own = new Owner()) {
    super(own);
  }
  get calls() {
    return this.own.calls;
  }
  get currentRoomID() {
    return this.own.currentRoomID;
  }
}

const room = (over: Record<string, unknown> = {}) => ({
  roomID: 'm-1',
  initsGameDetails: [
    { id: 7, rank: 5, owneditems: { selectedBoard: 1, selectedMark: 101 } },
    { id: 9, rank: 9, owneditems: { selectedBoard: 3, selectedMark: 100 } },
    { id: 11, rank: 9, owneditems: { selectedBoard: 4, selectedMark: 100 } },
  ],
  roomState: { trunID: 7, gameState: { marks: [] }, uiState: { micState: [1, 0, 0], banState: [0, 2, 1] } },
  ...over,
});

/**
 * Does nothing until a test swaps the opener. It also runs after later tests, where it just puts
 * the same earlier opener back.
 */
let restore = () => {};
afterEach(() => restore());

describe('starting a match', () => {
  it('leaves the room, stores the room data, resets the display data, then opens the screen', () => {
    const state = new State();
    state.toggleSpeakerState(2);
    state.roomMessages.push({ name: 'old', message: 'line' });
    const oldInput = state.roomMessageInput;
    oldInput.text = 'half written';
    let seenRoom = '';
    restore = setMatchScreenOpener(() => {
      // Read inside the opener, so it proves the room data is already in place when the screen
      // opens; a check after `startGame` could not tell.
      seenRoom = state.roomID;
      state.calls.push('open screen');
    });
    state.startGame(room());
    expect(state.calls).toEqual(['exit room', 'open screen']);
    expect(seenRoom).toBe('m-1');
    expect(state.currentRoomID).toBe('');
    expect(state.model.panels.map((p) => p.mic)).toEqual([1, 0, 0]);
    expect(state.model.panels.map((p) => p.cards)).toEqual([0, 2, 1]);
    // Player 7 is the owner's own id and stands first in the list, hence index 0.
    expect(state.model.myIndex).toBe(0);
    // The later of two equal top ranks chooses the board.
    expect(state.boardSkin).toBe(4);
    expect(state.topRankPlayerId).toBe(11);
    expect(state.speakerState).toEqual([1, 1, 1, 1]);
    expect(state.roomMessages).toEqual([]);
    // The reset must replace the input model, not just empty it, so the instance is compared as
    // well as the text.
    expect(state.roomMessageInput).not.toBe(oldInput);
    expect(state.roomMessageInput.text).toBe('');
  });

  it.each([
    ['no object at all', null],
    [
      'lists of the wrong kind',
      { roomID: 5, initsGameDetails: 'x', roomState: { uiState: { micState: 'on' } } },
    ],
  ])('reads %s as an empty match instead of failing', (_name, data) => {
    const state = new State();
    state.initNewRoomData(data);
    expect(state.initsGameDetails).toEqual([]);
    expect(state.model.panels).toEqual([]);
    expect(state.model.pawns.size).toBe(0);
    // Only the type is pinned, which leaves open what text a numeric `roomID` becomes.
    expect(typeof state.roomID).toBe('string');
  });

  it('toggles a speaker flag and ignores indexes outside the four seats', () => {
    const state = new State();
    state.toggleSpeakerState(1);
    // Valid indexes are 0 to 3, so -1 and 4 probe just past each end.
    state.toggleSpeakerState(-1);
    state.toggleSpeakerState(4);
    expect(state.speakerState).toEqual([1, 0, 1, 1]);
  });
});
