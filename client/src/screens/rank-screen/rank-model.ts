import { isolate } from '../../models/localisation/tr.ts';
import type { ShownPlayer } from '../../models/providers/my-data.ts';
import type { RankProvider } from '../../models/providers/RankProvider.ts';
import { printDuration } from '../../models/text.ts';
import { Player } from '../../objects/Player.ts';
import type { MapData } from '../../objects/record-form.ts';
import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';
import { clock } from '../../ui/clock.ts';

export interface RankDeps {
  rank: RankProvider;
  myData(): MapData;
  /** The season's end from the last sign-in; null before one. */
  seasonEnd(): Date | null;
  /** Wall-clock time in milliseconds. */
  now(): number;
  /** Shows the player in the profile drawer, without the report action. */
  showProfile(data: ShownPlayer): void;
  tr(key: string): string;
  /** The plural form of `key` for `count`; without it, the key's one text. */
  trCount?(key: string, count: number): string;
}

const DAY_MS = 86_400_000;
export const FIRST_PAGE_DELAY_MS = 300;

/** "2 days & 03:04:05": whole days of the time left, then the rest of the day. */
export function seasonCountdown(
  leftMs: number,
  tr: (key: string) => string,
  trCount: (key: string, count: number) => string = (key) => tr(key),
): string {
  const days = Math.trunc(leftMs / DAY_MS);
  return `${isolate(days)} ${trCount('days', days)} & ${isolate(printDuration(leftMs))}`;
}

/** The player as the drawer is given it (a previous-season row also carries the player's own id). */
export function onTapPlayer(deps: Pick<RankDeps, 'showProfile'>, player: Player, realID?: number): void {
  const data = { ...player };
  deps.showProfile(realID === undefined ? data : { ...data, realID });
}

/** The leaderboards screen: tabs, season countdown and paging at the bottom of the list. */
export class RankScreenModel extends ChangeNotifier {
  currentTab = 0;
  endOfSeasonText = '';
  ownPlayer = new Player();
  private ticker: unknown = null;
  private firstPage: unknown = null;

  constructor(readonly deps: RankDeps) {
    super();
  }

  initState(): void {
    const d = this.deps;
    try {
      this.ownPlayer = Player.fromMap(d.myData());
    } catch {
      this.ownPlayer = new Player();
    }
    this.startEndoOfSeasonTimer();
    if (d.rank.globalPlayers.length === 0) {
      this.firstPage = clock().setTimeout(() => {
        this.firstPage = null;
        d.rank.getNextGlobalPlayerRank();
      }, FIRST_PAGE_DELAY_MS);
    }
  }

  dispose(): void {
    if (this.ticker !== null) clock().clearInterval(this.ticker);
    if (this.firstPage !== null) clock().clearTimeout(this.firstPage);
    this.ticker = null;
    this.firstPage = null;
  }

  /** The open tab's rows. */
  get players(): Player[] {
    return this.currentTab === 1 ? this.deps.rank.localPlayers : this.deps.rank.globalPlayers;
  }

  /** A player's position on the open tab. */
  positionOf(p: Player): number {
    return this.currentTab === 1 ? p.localrank : p.globalrank;
  }

  selectTab(tab: number): void {
    this.currentTab = tab;
    if (tab === 1 && this.deps.rank.localPlayers.length === 0) {
      this.deps.rank.getNextLocalPlayerRank(this.ownPlayer.countrycode);
    }
    this.notifyListeners();
  }

  /** Scroll watch: at the bottom edge (an edge that is not the top) the next page of the open tab. */
  onScroll(atEdge: boolean, position: number): void {
    if (!atEdge || position === 0) return;
    if (this.currentTab === 1) this.deps.rank.getNextLocalPlayerRank(this.ownPlayer.countrycode);
    else this.deps.rank.getNextGlobalPlayerRank();
  }

  setEndOffSeasonString(): void {
    const end = this.deps.seasonEnd();
    this.endOfSeasonText = end
      ? seasonCountdown(end.getTime() - this.deps.now(), this.deps.tr, this.deps.trCount)
      : '';
    this.notifyListeners();
  }

  private startEndoOfSeasonTimer(): void {
    this.setEndOffSeasonString();
    this.ticker = clock().setInterval(() => this.setEndOffSeasonString(), 1000);
  }
}
