// Closing a server stops every timer its own code set: nothing of it is left for the process.
// Its timers are unreferenced (they never keep the process up), so the process's list of active
// handles would not show them: every timer set from the server's files is followed instead.
import { EVENTS } from '@ludo/protocol';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handled, newGuest, ownAddress, request, startTestServer } from './testing/harness.ts';

/** Timers set from the server's own files and neither run nor cleared yet, with where each was set. */
function followServerTimers(): Map<unknown, string> {
  const pending = new Map<unknown, string>();
  const { setTimeout: realTimeout, setInterval: realInterval, clearTimeout: realClear } = globalThis;
  // The frames below the wrapper: a timer counts when one of them is the server's own code.
  const setter = () => {
    const frames = (new Error().stack ?? '').split('\n').slice(3);
    const own = frames.filter((f) => f.includes('/server/src/') && !/\.test\.ts|testing\//.test(f));
    return own.length ? own.map((f) => f.trim()).join(' < ') : '';
  };
  vi.spyOn(globalThis, 'setTimeout').mockImplementation(((
    fn: (...a: unknown[]) => void,
    ms?: number,
    ...args: unknown[]
  ) => {
    const at = setter();
    const t = realTimeout(() => {
      pending.delete(t);
      fn(...args);
    }, ms);
    if (at) pending.set(t, at);
    return t;
  }) as typeof setTimeout);
  vi.spyOn(globalThis, 'setInterval').mockImplementation(((
    fn: (...a: unknown[]) => void,
    ms?: number,
    ...args: unknown[]
  ) => {
    const at = setter();
    const t = realInterval(fn, ms, ...args);
    if (at) pending.set(t, at);
    return t;
  }) as typeof setInterval);
  const clear = (t: Parameters<typeof clearTimeout>[0]) => {
    pending.delete(t);
    realClear(t);
  };
  vi.spyOn(globalThis, 'clearTimeout').mockImplementation(clear);
  vi.spyOn(globalThis, 'clearInterval').mockImplementation(clear);
  return pending;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('closing the server', () => {
  it('stops the timers of rooms, matchmaking, friend pushes, reminders, seasons and stats', async () => {
    const pending = followServerTimers();
    const server = await startTestServer({ statsSeconds: 1, pushCheckSeconds: 1, botFillSeconds: 60 });
    try {
      const a = await newGuest(server.url, 'Ann', ownAddress());
      const b = await newGuest(server.url, 'Ben', ownAddress());
      // A room waits on its idle timer, a search on its bot fill, a request on its friend push.
      expect((await request<{ resCode: number }>(a.peer, EVENTS.createRoom)).resCode).toBe(1);
      b.peer.emit(EVENTS.startSearchingGame, { modeID: 0, gameModeID: 1 });
      await handled(b.peer);
      a.peer.emit(EVENTS.sendFriendRequst, { userID: b.row.id });
      await handled(a.peer);
      expect(server.features.rooms.openRooms).toBe(1);
      expect(server.features.game.matchmaker.isQueued(b.row.id)).toBe(true);
      const armed = [...pending.values()].join('\n');
      for (const file of [
        'rooms.ts',
        'matchmaking.ts',
        'friend-pushes.ts',
        'seasons.ts',
        'notifications/handlers.ts',
        'stats.ts',
      ])
        expect(armed, file).toContain(file);
      a.peer.close();
      b.peer.close();
    } finally {
      await server.dispose();
    }
    expect([...pending.values()]).toEqual([]);
  });
});
