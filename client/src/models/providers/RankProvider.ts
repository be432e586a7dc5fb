import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';

/** Leaderboard pages. */
export class RankProvider extends ChangeNotifier {
  globalPlayers: Record<string, unknown>[] = [];
  localPlayers: Record<string, unknown>[] = [];
  previousPlayers: Record<string, unknown>[] = [];
  isLoading = true;
  globalOffset = 0;
  localOffset = 0;
  readonly pageSize = 20;
}
