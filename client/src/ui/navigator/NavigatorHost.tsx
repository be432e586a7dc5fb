import { useEffect, useReducer } from 'react';
import { flushSync } from 'react-dom';
import { type SystemBack, webSystemBack } from '../../platform/system-back.ts';
import { startViewTransition } from '../../platform/view-transition.ts';
import { type AppNavigator, appNavigator, type RouteEntry } from './Navigator.ts';
import { RouteContext } from './RouteContext.ts';

interface Props {
  navigator?: AppNavigator;
  systemBack?: SystemBack;
}

/** Draws the stack: every route stays mounted; only the top one takes input. */
export function NavigatorHost({ navigator = appNavigator, systemBack = webSystemBack }: Props) {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // The game logo flies from screen to screen when both show it; dialogs and sheets come
    // and go without a transition.
    let shownScreen = topScreenId(navigator);
    const onChange = () => {
      const next = topScreenId(navigator);
      const screenChanged = next !== shownScreen;
      shownScreen = next;
      if (!screenChanged || !startViewTransition('.app-logo', () => flushSync(bump))) bump();
    };
    navigator.addListener(onChange);
    return () => navigator.removeListener(onChange);
  }, [navigator]);
  useEffect(() => systemBack.listen(() => navigator.maybePop()), [navigator, systemBack]);

  const routes = navigator.routes;
  // Screens under the last opaque screen are hidden; everything above it is drawn.
  let lastOpaque = 0;
  routes.forEach((r, i) => {
    if (r.kind === 'screen') lastOpaque = i;
  });

  return (
    <div className="nav-host">
      {routes.map((entry, i) => (
        <RouteLayer
          key={entry.id}
          entry={entry}
          navigator={navigator}
          isTop={i === routes.length - 1}
          hidden={i < lastOpaque}
        />
      ))}
    </div>
  );
}

function RouteLayer({
  entry,
  navigator,
  isTop,
  hidden,
}: {
  entry: RouteEntry;
  navigator: AppNavigator;
  isTop: boolean;
  hidden: boolean;
}) {
  const modal = entry.kind !== 'screen';
  const props = {
    className: `nav-route nav-${entry.kind}`,
    'data-route': entry.route.name,
    hidden,
    inert: !isTop,
    'aria-hidden': isTop ? undefined : true,
  } as const;
  return (
    <RouteContext.Provider value={{ entry, isTop }}>
      {modal ? (
        <div {...props} role="dialog" aria-modal="true">
          <div
            className="nav-barrier"
            aria-hidden="true"
            onClick={() => {
              if (entry.route.barrierDismissible) navigator.removeRoute(entry);
            }}
          />
          {entry.route.element}
        </div>
      ) : (
        <div {...props}>{entry.route.element}</div>
      )}
    </RouteContext.Provider>
  );
}

function topScreenId(navigator: AppNavigator): number | undefined {
  for (let i = navigator.routes.length - 1; i >= 0; i--) {
    const r = navigator.routes[i]!;
    if (r.kind === 'screen') return r.id;
  }
  return undefined;
}
