import { ChangeNotifier } from '../../ui/ChangeNotifier.ts';

/** Rewarded advertisements. */
export class AdProvier extends ChangeNotifier {
  isRewardedLoaded = false;
  isRewardInterstitialLoaded = false;
}
