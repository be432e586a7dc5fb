// Every file the generator writes, by its path below the public folder.
import { boardSkinIds, CORNERS, coinPackIds, markSkinIds, SHOP_ITEMS } from '@ludo/protocol';
import { APP_ICON_SIZES, appIcon } from './app-icons.ts';
import { audioJobs } from './audio.ts';
import { background } from './backgrounds.ts';
import { boardPicture } from './board.ts';
import { alertPanel, generalButton, mainButton } from './buttons.ts';
import { contactSheetJob } from './contactSheet.ts';
import { coinPack, coinsIcon, jewelsIcon } from './currency.ts';
import { animationFrameCount, diceFace, diceFrame, diceHand } from './dice.ts';
import { flagJobs } from './flags.ts';
import {
  aboutButton,
  backButton,
  checkIcon,
  crownIcon,
  facebookIcon,
  friendsButton,
  globeIcon,
  homeButton,
  playIcon,
  rankButton,
  settingsButton,
  watchButton,
  xpIcon,
} from './icons.ts';
import { gameLogo, houseAd, makerLogo } from './logos.ts';
import { type AssetJob, pngJob } from './output.ts';
import { smileMouth, yellowCard } from './panels.ts';
import { pawnPicture } from './pawns.ts';
import { wheelBoard, wheelPointer } from './wheel.ts';

/**
 * Jobs for buttons, logos, currency icons and app icons. pngJob receives the drawing function, not
 * a finished picture, so building the list draws nothing; drawing and rendering happen when a
 * job's make() runs. Functions that need arguments are wrapped in an arrow for the same reason.
 */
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
    ...APP_ICON_SIZES.map((n) => pngJob(`assets/icons/app-icon-${n}.png`, () => appIcon(n))),
    pngJob('assets/icons/app-icon-maskable-512.png', () => appIcon(512, true)),
    pngJob('assets/icons/apple-touch-icon.png', () => appIcon(180)),
  ];
}

/**
 * These drawing functions take no arguments and can be passed as they are. Each path is the name
 * the file is written under, so it has to stay in step with whatever loads it.
 */
function iconJobs(): AssetJob[] {
  return [
    pngJob('assets/icons/xp icon.png', xpIcon),
    pngJob('assets/icons/crown.png', crownIcon),
    pngJob('assets/icons/global.png', globeIcon),
    pngJob('assets/icons/settings btn.png', settingsButton),
    pngJob('assets/icons/about btn.png', aboutButton),
    pngJob('assets/icons/rank btn.png', rankButton),
    pngJob('assets/icons/frinds btn.png', friendsButton),
    pngJob('assets/icons/home btn.png', homeButton),
    pngJob('assets/icons/watch btn.png', watchButton),
    pngJob('assets/icons/back btn.png', backButton),
    pngJob('assets/icons/check.png', checkIcon),
    pngJob('assets/icons/play.png', playIcon),
    pngJob('assets/icons/facebook icon.png', facebookIcon),
    pngJob('assets/imgs/yello card.png', yellowCard),
    pngJob('assets/imgs/smile mouse.png', smileMouth),
    pngJob('assets/imgs/wheel/wheel bord.png', wheelBoard),
    pngJob('assets/imgs/wheel/wheel pointer.png', wheelPointer),
  ];
}

/**
 * Jobs whose number follows the shared catalogue: two per board skin, one per mark skin and
 * corner, and one per coin pack. Ids go into the file names, so a new catalogue entry gets its
 * files without a change here.
 */
function skinJobs(): AssetJob[] {
  const jobs: AssetJob[] = [];
  // The id is a fresh constant on each pass, so the arrows, which run later, still draw the skin
  // they were made for.
  for (const id of boardSkinIds()) {
    jobs.push(pngJob(`assets/imgs/skins/board-${id}.png`, () => boardPicture(id)));
    jobs.push(pngJob(`assets/imgs/skins/backGround-${id}.png`, () => background(id)));
  }
  for (const id of markSkinIds()) {
    for (const p of CORNERS)
      jobs.push(pngJob(`assets/imgs/skins/pown-${id}-${p}.png`, () => pawnPicture(id, p)));
  }
  // The picture is chosen by the pack's position in the list, while the file is named by its id.
  // Reordering the packs therefore changes the artwork under an unchanged file name.
  coinPackIds().forEach((id, i) => {
    // Looked up while the list is built, not when the picture is drawn. A pack without a shop
    // item, or one that gives no coins, ends up with 0.
    const amount = SHOP_ITEMS.find((s) => s.id === id)?.givesCoins ?? 0;
    jobs.push(pngJob(`assets/imgs/coins/coins-${id}.png`, () => coinPack(i, amount)));
  });
  return jobs;
}

/**
 * One hand, six still faces and the numbered animation frames of each face, in a folder per face.
 */
function diceJobs(): AssetJob[] {
  const jobs: AssetJob[] = [pngJob('assets/imgs/dice hand.png', diceHand)];
  for (let n = 1; n <= 6; n++) {
    jobs.push(pngJob(`assets/imgs/dice numbers/dice-${n}.png`, () => diceFace(n)));
    // Frames count from 1 up to and including the face's own frame count, so the faces may have
    // animations of different lengths.
    for (let k = 1; k <= animationFrameCount(n); k++) {
      jobs.push(pngJob(`assets/dice animations/${n}/${k}.png`, () => diceFrame(n, k)));
    }
  }
  return jobs;
}

/**
 * Joins all groups into one flat list. Paths must be unique across the groups, since two jobs with
 * the same path would write the same file.
 */
export function allJobs(): AssetJob[] {
  const assets = [
    ...foundationJobs(),
    ...iconJobs(),
    ...skinJobs(),
    ...diceJobs(),
    ...flagJobs(),
    ...audioJobs(),
  ];
  // The contact sheet is added after the other jobs are collected because it needs their paths;
  // its own path is not in the list it receives.
  return [...assets, contactSheetJob(assets.map((j) => j.path))];
}
