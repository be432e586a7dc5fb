// Every file the generator writes, by its path below the public folder.
import { boardSkinIds, CORNERS, coinPackIds, markSkinIds, SHOP_ITEMS } from '@ludo/protocol';
import { background } from './backgrounds.ts';
import { boardPicture } from './board.ts';
import { alertPanel, generalButton, mainButton } from './buttons.ts';
import { coinPack, coinsIcon, jewelsIcon } from './currency.ts';
import { gameLogo, houseAd, makerLogo } from './logos.ts';
import { type AssetJob, pngJob } from './output.ts';
import { pawnPicture } from './pawns.ts';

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

function skinJobs(): AssetJob[] {
  const jobs: AssetJob[] = [];
  for (const id of boardSkinIds()) {
    jobs.push(pngJob(`assets/imgs/skins/board-${id}.png`, () => boardPicture(id)));
    jobs.push(pngJob(`assets/imgs/skins/backGround-${id}.png`, () => background(id)));
  }
  for (const id of markSkinIds()) {
    for (const p of CORNERS)
      jobs.push(pngJob(`assets/imgs/skins/pown-${id}-${p}.png`, () => pawnPicture(id, p)));
  }
  coinPackIds().forEach((id, i) => {
    const amount = SHOP_ITEMS.find((s) => s.id === id)?.givesCoins ?? 0;
    jobs.push(pngJob(`assets/imgs/coins/coins-${id}.png`, () => coinPack(i, amount)));
  });
  return jobs;
}

export function allJobs(): AssetJob[] {
  return [...foundationJobs(), ...skinJobs()];
}
