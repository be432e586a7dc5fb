import { PopUpWidget } from './PopUpWidget.tsx';

/** The game's logo at the full given height, pulsing; shared between screens under the tag "app logo". */
export function AppLogo({ height }: { height?: number | string }) {
  return (
    <div className="app-logo" style={{ height: height ?? '100%', viewTransitionName: 'app-logo' }}>
      <PopUpWidget lowerBound={0.8} duration={3000}>
        <img src="assets/icons/game logo.webp" alt="Brax Ludo" draggable={false} />
      </PopUpWidget>
    </div>
  );
}
