// The room record of "create room res" / "join room res", as the edge has read it.
import type { ServerEvents } from '@ludo/protocol';

export type RoomPlayer = ServerEvents['new room players state'][number];
type RecordRead = NonNullable<ServerEvents['join room res']['res']>;

export interface RoomRecord {
  roomID: string;
  usersData: RoomPlayer[];
  completeBots: boolean;
  /** 1 fast, 0 classic. */
  gameModeID: number;
}

/** The record under "res", or undefined when the answer carries none (or names no room). */
export function roomRecordOf(res: RecordRead | undefined): RoomRecord | undefined {
  if (!res || res.roomID === '') return undefined;
  return {
    roomID: res.roomID,
    usersData: res.usersData,
    completeBots: res.completeBots,
    gameModeID: res.gameModeID === 0 ? 0 : 1,
  };
}
