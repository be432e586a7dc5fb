/*
 * Renders one player panel at a time against a scripted match and checks what it draws and which
 * services it calls. The panel helper joins a small state, a TestFeed and recording services, then
 * returns the call list and handles for driving the match. Seat and player id are chosen per test:
 * id 7 is the local player, so it gets the own controls, while other ids get the speaker switch.
 * Turn time runs on a fake clock.
 */
import { matchPlayerSchema } from '@ludo/protocol';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';
import { FakeClock, useClock } from '../../ui/clock.ts';
import { PlayerGameDetails } from './PlayerGameDetails.tsx';
import type { PanelServices, PanelState } from './player-panel-model.ts';
import { TestFeed } from './test-feed.ts';

/**
 * The ids matter to the tests: an entry with id 7 is the player's own panel, and one with id 9
 * earns the top-rank arrow.
 */
class State extends ChangeNotifier implements PanelState {
  speakerState = [1, 1, 1, 1];
  topRankPlayerId = 9;
  roomID = 'r-1';
  myData = { id: 7 };
  toggleSpeakerState(i: number) {
    this.speakerState[i] = this.speakerState[i] === 1 ? 0 : 1;
    // Without this notice the panel would not redraw, and aria-pressed would keep its old value
    // after a click.
    this.notifyListeners();
  }
  refresh() {
    this.notifyListeners();
  }
}

/**
 * Calls that a test compares are written to one shared list, so their order is checked as well as
 * their content; the silent ones leave no entry.
 */
const services = (calls: string[]): PanelServices => ({
  sendNewMicState: (id, s) => calls.push(`mic ${id} ${s}`),
  sendFastMessage: () => {},
  setOwnMic: (on) => calls.push(`shown mic ${on ? 'on' : 'off'}`),
  voiceStart: async () => 'recording',
  voiceStop: () => {},
  voicePrepare: async () => true,
  tellMicRefused: () => calls.push('mic refused'),
  startSpeacker: (id) => calls.push(`hear ${id}`),
  stopSpeacker: (id) => calls.push(`mute ${id}`),
  getLastPaidRoomID: () => '',
  openPayRoomDialog: () => calls.push('pay dialog'),
  getFastMessageByID: () => undefined,
  showProfile: (e) => calls.push(`profile ${String(e.name)}`),
  log: () => {},
});

let fake: FakeClock;
let restore: () => void;
beforeEach(() => {
  fake = new FakeClock();
  restore = useClock(fake);
});
// Unmounting comes first, so the panel's teardown still runs under the fake clock.
afterEach(() => {
  cleanup();
  restore();
});

/**
 * The raw record passes through the protocol's schema, so tests can name just the fields they care
 * about. The returned handles are bound to the same seat as the panel.
 */
function panel(index: number, raw: Record<string, unknown>, isRightSide = false) {
  const entry = matchPlayerSchema.parse(raw);
  const calls: string[] = [];
  const state = new State();
  const feed = new TestFeed([1, 1, 2, 1], [3, 7, 0, 0], [0, 1, 0, 0]);
  const match = {
    startTurn: (seconds: number) => feed.startTurn(index, seconds),
    setActiveState: (activity: number) => feed.set(index, { activity }),
  };
  render(
    <PlayerGameDetails
      playerIndex={index}
      entry={entry}
      isRightSide={isRightSide}
      feed={feed}
      state={state}
      services={services(calls)}
      openFastMessages={() => calls.push('picker')}
    />,
  );
  return { calls, state, match };
}

describe('player panel drawing', () => {
  it('places up to five yellow cards 8 pixels apart from 26 pixels off the strip edge', () => {
    panel(0, { id: 7, name: 'Sam', rank: 1500000 });
    const cards = screen.getAllByTestId('yellow-card');
    // Slots 0, 1 and 2 sit at 26 + 8k: 26, 34 and 42. The offset is on the right because this
    // panel is a left-side one.
    expect(cards.map((c) => c.style.right)).toEqual(['26px', '34px', '42px']);
    // The first panel has to go, or its three cards would be counted with the next panel's five.
    cleanup();
    panel(1, { id: 9, name: 'Bo', rank: 10001 });
    expect(screen.getAllByTestId('yellow-card')).toHaveLength(5);
    expect(screen.getByTestId('top-rank-arrow')).toBeTruthy();
    expect(screen.getByText('10K')).toBeTruthy();
  });

  it('the own panel: the microphone opens the unlock in an unpaid room and the picker button opens the picker', async () => {
    const { calls } = panel(0, { id: 7, name: 'Sam' });
    fireEvent.click(screen.getByRole('button', { name: 'microphone' }));
    // The microphone is asked for before the unlock is offered.
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Fast Messages' }));
    // The button is named by its content, so the level and coins follow the name; the pattern
    // therefore fixes just the start.
    fireEvent.click(screen.getByRole('button', { name: /^Sam\b/ }));
    // Comparing the whole list also shows that no microphone state was sent or shown on the way to
    // the pay dialog.
    expect(calls).toEqual(['pay dialog', 'picker', 'profile Sam']);
    expect(screen.queryByRole('button', { name: /speaker/ })).toBeNull();
  });

  it("another player's speaker switch mutes and unmutes, flipping its state", () => {
    const { calls } = panel(2, { id: 11, name: 'Cy' }, true);
    const speaker = screen.getByRole('button', { name: 'speaker Cy' });
    // The speaker starts at 1, so the first click takes it to 0 and mutes; the second takes it
    // back and unmutes.
    fireEvent.click(speaker);
    expect(speaker.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(speaker);
    expect(speaker.getAttribute('aria-pressed')).toBe('true');
    expect(calls).toEqual(['mute 11', 'hear 11']);
    expect(screen.queryByRole('button', { name: 'microphone' })).toBeNull();
  });

  it('marks a bot’s panel with the robot badge and "bot" in its name; a person’s has neither', () => {
    panel(1, { id: 9, name: 'Robo', isBot: true }, true);
    const main = screen.getByRole('button', { name: /^Robo \(bot\)/ });
    // The badge is hidden from assistive technology, so it is looked up by test id and the spoken
    // "(bot)" is checked through the name.
    expect(within(main).getByTestId('bot-badge')).toBeTruthy();
    cleanup();
    panel(0, { id: 7, name: 'Sam' });
    expect(screen.getByRole('button', { name: /^Sam\b/ }).textContent).not.toContain('bot');
    expect(screen.queryByTestId('bot-badge')).toBeNull();
  });

  it('shows the ring while a turn runs and the card of the activity state', async () => {
    const { match } = panel(0, { id: 7, name: 'Sam' });
    expect(document.querySelector('.player-panel-ring')).toBeNull();
    act(() => match.startTurn(5));
    expect(document.querySelector('.player-panel-ring')).not.toBeNull();
    act(() => match.setActiveState(3));
    expect(screen.getByTestId('activity-card').textContent).toBe('Winner');
    // Runs out the five seconds given to startTurn, after which the ring must leave by itself.
    await act(() => fake.advance(5000));
    expect(document.querySelector('.player-panel-ring')).toBeNull();
  });
});
