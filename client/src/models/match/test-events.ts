// Server events for match tests: each payload passes the edge first, as on the real link.
import { readInbound } from '../../server/inbound.ts';
import type { MatchEvent } from './match-model.ts';

/** A "new game state" payload: player 7 rolled a 4 with nothing to move, 9's turn next. */
export const rollPayload = (over: Record<string, unknown>) => ({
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

export function event(name: MatchEvent['type'], data: unknown): MatchEvent {
  const read = readInbound(name as Parameters<typeof readInbound>[0], data);
  if (!read.ok) throw new Error(`${name} not readable`);
  return { type: name, data: read.data } as MatchEvent;
}

export const rollEvent = (over: Record<string, unknown>) => event('new game state', rollPayload(over));
