import type { MyData } from '@ludo/protocol';
import { wait } from '../../ui/clock.ts';

/** One lobby opening in ten asks a ranked player who has not rated yet. */
export function shouldAskToRate(rank: number, isRateGame: boolean, draw0to99: number): boolean {
  return rank > 0 && !isRateGame && draw0to99 < 10;
}

export interface LobbyPromptDeps {
  myData(): MyData;
  getIsRateGame(): boolean;
  setIsRateGame(): Promise<void>;
  /** A uniform whole number from 0 to `below` − 1. */
  randomInt(below: number): number;
  tr(key: string): string;
  showOptionDialog(onConfirm: () => void, message: string, title: string, okText: string): void;
  openStorePage(): void;
  openWheelFreeRoll(): void;
  /** Reads and clears the first-open flag of the last sign-in. */
  takeFirstOpen(): boolean;
  openMissionsSheet(): void;
}

/** Runs once after the lobby has opened: the occasional rate prompt and the first-open missions. */
export async function afterBuild(deps: LobbyPromptDeps): Promise<void> {
  await wait(200);
  if (shouldAskToRate(deps.myData().rank, deps.getIsRateGame(), deps.randomInt(100))) {
    deps.showOptionDialog(
      () => {
        deps.openStorePage();
        deps
          .setIsRateGame()
          .catch((err: unknown) => console.warn(`could not keep the rate answer (${String(err)})`));
        deps.openWheelFreeRoll();
      },
      deps.tr('If you like the game, rate us in the store and get a reward'),
      deps.tr('Rate'),
      deps.tr('Rate On Store'),
    );
  }
  if (deps.takeFirstOpen()) deps.openMissionsSheet();
}
