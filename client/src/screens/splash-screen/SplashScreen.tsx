import { useEffect } from 'react';
import { AppLogo } from '../../views/geniral/AppLogo.tsx';
import { LoadingText } from '../../views/geniral/LoadingText.tsx';
import { ScreenBackground } from '../../views/geniral/ScreenBackground.tsx';
import { startSignIn } from './signIn.ts';

/** The start-up connection screen: the skin background, the pulsing logo and the loading dots. */
export function SplashScreen() {
  useEffect(() => {
    startSignIn();
  }, []);
  return (
    <div className="screen splash-screen" data-testid="splash-screen">
      <ScreenBackground />
      <div className="splash-content">
        <AppLogo height={180} />
        <div className="splash-loading">
          <LoadingText fontSize={16} />
        </div>
      </div>
    </div>
  );
}
