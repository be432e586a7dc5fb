// Everything read from the event table: the names, each side's view of the events, and the
// answer a failed or unreadable request gets.

import { fail } from './envelope.ts';
import { EVENT_TABLE, type Failure, type Group } from './events.ts';
import type { z } from './shape.ts';

type Table = typeof EVENT_TABLE;
export type EventKey = keyof Table;
type Entry = Table[EventKey];

/** Every event name of the game, by its key in the table. */
export const EVENTS = Object.fromEntries(Object.entries(EVENT_TABLE).map(([k, e]) => [k, e.name])) as {
  readonly [K in EventKey]: Table[K]['name'];
};
export type EventName = Entry['name'];

/** Events the client sends: the server's router takes handlers for these alone. */
export type ClientEventName = Extract<Entry, { dir: 'C2S' | 'both' }>['name'];

type FromServer = Extract<Entry, { reads: unknown }>;
/** Events the client listens to, the connection's own included. */
export type ServerEventName = FromServer['name'];
export type ServerToClientSchemas = { [E in FromServer as E['name']]: E['reads'] };
/** What a client's listener of each server event is handed, after the edge's check. */
export type ServerEvents = { [K in ServerEventName]: z.output<ServerToClientSchemas[K]> };
/** What each server event carries (the first argument), as the server builds it. */
export type ServerPayloads = {
  [E in Extract<FromServer, { dir: 'S2C' | 'both' }> as E['name']]: E['sends'];
};

const entries = Object.values(EVENT_TABLE) as readonly Entry[];
const byName = new Map<string, Entry>(entries.map((e) => [e.name, e]));

/** The client's schema of every server event, by name. */
export const serverToClient = Object.fromEntries(
  entries.flatMap((e) => ('reads' in e ? [[e.name, e.reads]] : [])),
) as ServerToClientSchemas;

/** A request of the client, the answer it waits for (if any) and whether it carries a payload. */
export interface Request {
  name: ClientEventName;
  answer: ServerEventName | undefined;
  noPayload: boolean;
}
/** Every request of the client, in table order. */
export const REQUESTS: readonly Request[] = entries.flatMap((e) =>
  e.dir === 'C2S' ? [{ name: e.name, answer: e.answer, noPayload: e.noPayload }] : [],
);

/** What an unreadable server event reaches its listener as (see `Failure`). */
export const failureOf = (name: string): Failure => {
  const e = byName.get(name);
  return e && 'failure' in e ? e.failure : 'none';
};

/** The answer a request gets when it is refused or fails, or nothing for one without an answer. */
export function failureAnswer(event: string, message: string): [ServerEventName, unknown] | undefined {
  const e = byName.get(event);
  const answer = e && 'answer' in e ? e.answer : undefined;
  if (!answer) return undefined;
  return [answer, failureOf(answer) === 'list' ? [] : fail(message)];
}

const inGroup = (group: Group) =>
  entries.flatMap((e) => ('groups' in e && e.groups.includes(group) ? [e.name] : [])) as ServerEventName[];
/** The match's listeners: all removed when the match screen closes. */
export const GAME_LISTENER_EVENTS: readonly ServerEventName[] = inGroup('match');
/** The private room's listeners. */
export const ROOM_LISTENER_EVENTS: readonly ServerEventName[] = inGroup('room');
