// The room record of "create room res" / "join room res", read once at the edge.

export type RoomPlayer = Record<string, unknown> & { id: number; name: string; bigimgpic: string };

export interface RoomRecord {
  roomID: string;
  usersData: RoomPlayer[];
  completeBots: boolean;
  /** 1 fast, 0 classic. */
  gameModeID: number;
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A player map with its defaults; entries without a numeric id are dropped. */
export function readPlayers(list: unknown): RoomPlayer[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isMap).flatMap((p) =>
    typeof p.id === 'number'
      ? [
          {
            ...p,
            id: p.id,
            name: typeof p.name === 'string' ? p.name : '',
            bigimgpic: typeof p.bigimgpic === 'string' ? p.bigimgpic : '',
          },
        ]
      : [],
  );
}

/** The record under "res", or undefined when the answer carries none. */
export function readRoomRecord(res: unknown): RoomRecord | undefined {
  if (!isMap(res) || typeof res.roomID !== 'string' || res.roomID === '') return undefined;
  return {
    roomID: res.roomID,
    usersData: readPlayers(res.usersData),
    completeBots: res.completeBots === true,
    gameModeID: res.gameModeID === 0 ? 0 : 1,
  };
}
