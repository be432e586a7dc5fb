/*
 * Fetches leaderboard rows from the server, turns them into players and keeps them for the screens
 * that listen. The global and local lists grow page by page up to a limit, while the previous
 * season comes in one answer without a range. A request for a list that is still empty raises the
 * loading flag and notifies; the answer appends its rows, lowers the flag and notifies again. That
 * one flag serves all three lists.
 */
import type { RankedPlayerRead } from '@ludo/protocol';
import { Player } from '../../objects/Player.ts';
import { Server } from '../../server/Server.ts';
import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';

/** The three leaderboard requests; each answer is a bare list of player objects. */
export interface RankLink {
  /**
   * Ranks count from 1 and both ends are included: the first page asks for 1 to 20, the second for
   * 21 to 40.
   */
  getGlobalPlayersRank(from: number, to: number, callback: (rows: RankedPlayerRead[]) => void): void;
  getLocalPlayersRank(
    from: number,
    to: number,
    countryCode: string,
    callback: (rows: RankedPlayerRead[]) => void,
  ): void;
  getPreviousRank(callback: (rows: RankedPlayerRead[]) => void): void;
}

export const RANK_PAGE_SIZE = 20;
/**
 * Ten pages of 20; the last request asks for 181 to 200, after which the count stands at 200 and
 * further calls return at once.
 */
export const RANK_LIMIT = 200;

/** The rows of an answer as players (the edge has left out the unreadable ones). */
function readRows(rows: RankedPlayerRead[]): { players: Player[]; realIDs: number[] } {
  // Both lists keep the order of the rows, so an index means the same row in each. Without a
  // realID the row's own id is taken.
  return { players: rows.map((r) => Player.of(r)), realIDs: rows.map((r) => r.realID ?? r.id) };
}

/** Leaderboard pages, kept for the life of the process. */
export class RankProvider extends ChangeNotifier {
  globalPlayers: Player[] = [];
  localPlayers: Player[] = [];
  previousPlayers: Player[] = [];
  /** The player's own id for each previous-season row (the row's "id" is the row's own). */
  previousRealIDs: number[] = [];
  isLoading = true;
  /**
   * Moves on by a whole page per answer, however many rows came, so it marks the ranks asked for
   * and may exceed the list's length.
   */
  globalLoadedCount = 0;
  localLoadedCount = 0;
  readonly pageSize = RANK_PAGE_SIZE;

  /**
   * The link is a function so that the socket is looked up at each request and not fixed when the
   * holder is made.
   */
  constructor(private readonly link: () => RankLink = () => Server.mySocket) {
    super();
  }

  getNextGlobalPlayerRank(): void {
    if (this.globalLoadedCount >= RANK_LIMIT) return;
    if (this.globalPlayers.length === 0) this.startLoading();
    const from = this.globalLoadedCount + 1;
    this.link().getGlobalPlayersRank(from, from + RANK_PAGE_SIZE - 1, (rows) => {
      this.globalPlayers = [...this.globalPlayers, ...readRows(rows).players];
      this.globalLoadedCount += RANK_PAGE_SIZE;
      this.answered();
    });
  }

  getNextLocalPlayerRank(countryCode: string): void {
    if (this.localLoadedCount >= RANK_LIMIT) return;
    if (this.localPlayers.length === 0) this.startLoading();
    const from = this.localLoadedCount + 1;
    this.link().getLocalPlayersRank(from, from + RANK_PAGE_SIZE - 1, countryCode, (rows) => {
      this.localPlayers = [...this.localPlayers, ...readRows(rows).players];
      this.localLoadedCount += RANK_PAGE_SIZE;
      this.answered();
    });
  }

  getPreviousRank(): void {
    if (this.previousPlayers.length === 0) this.startLoading();
    this.link().getPreviousRank((rows) => {
      const read = readRows(rows);
      // Players and real ids are extended together, before the listeners hear of it, so they stay
      // aligned by index.
      this.previousPlayers = [...this.previousPlayers, ...read.players];
      this.previousRealIDs = [...this.previousRealIDs, ...read.realIDs];
      this.answered();
    });
  }

  private startLoading(): void {
    this.isLoading = true;
    this.notifyListeners();
  }

  private answered(): void {
    this.isLoading = false;
    this.notifyListeners();
  }
}
