// Every file the generator writes, by its path below the public folder.
import { boardSkinIds, coinPackIds, markSkinIds, SHOP_ITEMS } from '@ludo/protocol';
import { background } from './backgrounds.ts';
import { alertPanel, generalButton, mainButton } from './buttons.ts';
import { coinPack, coinsIcon, jewelsIcon } from './currency.ts';
import { gameLogo, houseAd, makerLogo } from './logos.ts';
import { type AssetJob, pngJob } from './output.ts';

export function foundationJobs(): AssetJob[] {
  return [
    pngJob('assets/icons/main button.png', mainButton),
    pngJob('assets/icons/general btn 0.png', generalButton),
    pngJob('assets/icons/game logo.png', gameLogo),
    pngJob('assets/icons/coins.png', coinsIcon),
    pngJob('assets/icons/jewels.png', jewelsIcon),
    pngJob('assets/imgs/alert panal.png', alertPanel),
    pngJob('assets/imgs/quon games logo.png', makerLogo),
    pngJob('assets/imgs/house ad.png', houseAd),
  ];
}

export function allJobs(): AssetJob[] {
  const jobs = foundationJobs();
  for (const id of boardSkinIds())
    jobs.push(pngJob(`assets/imgs/skins/backGround-${id}.png`, () => background(id)));
  coinPackIds().forEach((id, i) => {
    const amount = SHOP_ITEMS.find((s) => s.id === id)?.givesCoins ?? 0;
    jobs.push(pngJob(`assets/imgs/coins/coins-${id}.png`, () => coinPack(i, amount)));
  });
  void markSkinIds;
  return jobs;
}
