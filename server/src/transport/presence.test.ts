/*
 * Drives one Presence through sign-ins, rooms and matches without any cluster peer, and checks
 * what its listeners hear and which state number results.
 */
import { describe, expect, it } from 'vitest';
import { type Place, Presence } from './presence.ts';

describe('Presence', () => {
  it('reports each change of place once, a match over a room over the lobby', () => {
    const p = new Presence();
    const seen: [number, Place][] = [];
    p.onChange((id, place) => seen.push([id, place]));
    p.signedIn(7);
    p.enterRoom(7, 'r1');
    p.enterMatch(7, 'm1');
    p.leaveRoom(7); // still in the match: no change a friend could see
    p.leaveMatch(7, 'other'); // not that match: ignored
    p.leaveMatch(7, 'm1');
    p.signedOut(7);
    expect(seen).toEqual([
      [7, 'lobby'],
      [7, 'room'],
      [7, 'match'],
      [7, 'lobby'],
      [7, 'offline'],
    ]);
    expect(p.stateOf(7)).toBe(0);
  });

  it('keeps a dropped player in their match, and a failing listener stops no other', () => {
    const p = new Presence();
    let heard = 0;
    p.onChange(() => {
      throw new Error('boom');
    });
    p.onChange(() => {
      heard += 1;
    });
    p.signedIn(1);
    p.enterMatch(1, 'm');
    p.signedOut(1);
    // Signing out clears only the online mark; the match entry stays, so the next sign-in goes
    // straight from offline to state 2.
    expect(p.matchOf(1)).toBe('m');
    p.signedIn(1);
    expect(p.stateOf(1)).toBe(2);
    // Four changes: lobby, match, offline, then match again, each heard although the listener
    // registered first throws every time.
    expect(heard).toBe(4);
  });
});
