/*
 * Wires the real services into the start-up sequence and runs it as soon as the module loads. The
 * steps share the React root: the first creates it, and the last renders into it once the
 * navigator holds the first screen.
 */
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MyApp } from './app/MyApp.tsx';
import { main } from './app/startup.ts';
import { localisation } from './models/localisation/tr.ts';
import { registerProviders } from './models/providers/registry.ts';
import { adsMayStart, adsService } from './platform/ads.ts';
import { registerServiceWorker } from './platform/service-worker.ts';
import { startingLink } from './platform/starting-link.ts';
import { idle } from './screens/lazy-target.tsx';
import { QuonGamesScreen } from './screens/quon-games/QuonGamesScreen.tsx';
import { prefetchScreens } from './screens/route-targets.tsx';
import { appNavigator } from './ui/navigator/Navigator.ts';
import './app/fonts.css';
import './app/app.css';

let root: Root | null = null;

void main({
  bindUi: () => {
    root = createRoot(document.getElementById('root')!);
  },
  // Being async, this turns a thrown error into a rejection, which start-up logs before going on.
  initLinks: async () => {
    // Read once now: the address that opened the game is the starting link.
    startingLink().initialLink();
  },
  initAds: () => adsService().initialize(),
  initLocalisation: () => localisation.init(),
  registerProviders,
  runApp: () => {
    appNavigator.pushAndRemoveUntilEmpty({ element: createElement(QuonGamesScreen), name: 'quon games' });
    // Start-up calls bindUi first and does not catch its errors, so root is set by now.
    root!.render(createElement(MyApp));
    registerServiceWorker();
    prefetchScreens();
    // At the first quiet moment after the frame that shows the first screen.
    requestAnimationFrame(() => setTimeout(() => void idle().then(adsMayStart), 0));
  },
});
