// The player's own data and the lists around it, as the edge's schemas type them.
import {
  type FriendRead,
  friendSchema,
  type MissionRead,
  type MyData,
  type PublicUserRead,
  rowSchema,
} from '@ludo/protocol';

export type { FriendRead, MissionRead, MyData };

/**
 * The player the profile drawer shows, as a list, a panel or the player's own data has them: the
 * keys of a player record, each present or not, a previous season's "realID" and "guesttoken".
 */
export type ShownPlayer = Partial<PublicUserRead> & { realID?: number; guesttoken?: string; isBot?: boolean };

const NOBODY = {
  id: 0,
  name: '',
  level: 0,
  exp: 0,
  coins: 0,
  jewels: 0,
  rank: 0,
  guesttoken: '',
  currentroomid: '',
  owneditems: JSON.stringify({ ownedItems: [], selectedBoard: 0, selectedMark: 100 }),
};

/** The data of nobody signed in: every key at its default. */
export const noPlayerData = (): MyData => rowSchema.parse(NOBODY);

/** A "row" as the server writes it, read as the edge reads it; the keys left out are nobody's. */
export const myDataFrom = (row: Record<string, unknown>): MyData => rowSchema.parse({ ...NOBODY, ...row });

/** A friends-list entry as the edge reads it. */
export const friendFrom = (entry: Record<string, unknown>): FriendRead => friendSchema.parse(entry);

/** Something to do in the missions panel: an open or uncollected mission, or a box to open. */
export function hasMissions(missions: readonly MissionRead[], myData: MyData): boolean {
  if (missions.some((m) => m.isFineshed === false || m.wasCollected === false)) return true;
  return myData.missionsboxes > 0;
}
