import { assetUrl } from '../board/assetUrl.ts';

/** The picture behind every screen: the light WebP, chosen here once for all of them. */
export const SCREEN_BACKGROUND = 'assets/imgs/skins/backGround-0.webp';

export function ScreenBackground() {
  return <img className="screen-background" src={assetUrl(SCREEN_BACKGROUND)} alt="" draggable={false} />;
}
