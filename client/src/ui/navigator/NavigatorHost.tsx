import {
  cloneElement,
  isValidElement,
  memo,
  type ReactNode,
  type RefObject,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
} from 'react';
import { type SystemBack, webSystemBack } from '../../platform/system-back.ts';
import { startViewTransition } from '../../platform/view-transition.ts';
import { type AppNavigator, appNavigator, type RouteEntry } from './Navigator.ts';
import { RouteContext } from './RouteContext.ts';
import { RouteErrorBoundary } from './RouteErrorBoundary.tsx';

interface Props {
  navigator?: AppNavigator;
  systemBack?: SystemBack;
  /** A change redraws every route, e.g. the language: route elements are built once, at push. */
  revision?: string | number;
}

/** Draws the stack: every route stays mounted; only the top one takes input. */
export function NavigatorHost({ navigator = appNavigator, systemBack = webSystemBack, revision }: Props) {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // Resolved once the stack's new picture is on the page (the view transition waits for it).
  const committed = useRef<Array<() => void>>([]);
  useLayoutEffect(() => {
    const waiting = committed.current;
    committed.current = [];
    for (const done of waiting) done();
  });
  useEffect(() => {
    // The game logo flies from screen to screen when both show it; dialogs and sheets come
    // and go without a transition. A new screen is built as a transition, in slices between
    // which the page stays responsive, rather than in one long task.
    let shownScreen = topScreenId(navigator);
    const onChange = () => {
      const next = topScreenId(navigator);
      const screenChanged = next !== shownScreen;
      shownScreen = next;
      if (!screenChanged) {
        bump();
        return;
      }
      const update = () =>
        new Promise<void>((resolve) => {
          committed.current.push(resolve);
          startTransition(bump);
        });
      if (!startViewTransition('.app-logo', update)) startTransition(bump);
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
          revision={revision}
        />
      ))}
    </div>
  );
}

interface LayerProps {
  entry: RouteEntry;
  navigator: AppNavigator;
  isTop: boolean;
  hidden: boolean;
  revision: string | number | undefined;
}

// Redrawn only when its own place in the stack (or the revision) changes, not on every navigation.
const RouteLayer = memo(function RouteLayer({ entry, navigator, isTop, hidden, revision }: LayerProps) {
  const modal = entry.kind !== 'screen';
  const dialogRef = useRef<HTMLDivElement>(null);
  useDialogName(dialogRef, modal && !entry.route.label);
  useDialogFocus(dialogRef, modal && isTop);
  const info = useMemo(() => ({ entry, isTop }), [entry, isTop]);
  // A fresh copy of the element makes React draw it again when the revision moves.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the revision is the reason to copy
  const element = useMemo(() => redraw(entry.route.element), [entry, revision]);
  const props = {
    className: `nav-route nav-${entry.kind}`,
    'data-route': entry.route.name,
    hidden,
    inert: !isTop,
    'aria-hidden': isTop ? undefined : true,
  } as const;
  const body = (
    <RouteErrorBoundary
      name={entry.route.name}
      onFailed={modal ? () => navigator.removeRoute(entry) : undefined}
    >
      {element}
    </RouteErrorBoundary>
  );
  return (
    <RouteContext.Provider value={info}>
      {modal ? (
        <div
          {...props}
          role="dialog"
          aria-modal="true"
          aria-label={entry.route.label}
          ref={dialogRef}
          tabIndex={-1}
        >
          <div
            className="nav-barrier"
            aria-hidden="true"
            onClick={() => {
              if (entry.route.barrierDismissible) navigator.removeRoute(entry);
            }}
          />
          {body}
        </div>
      ) : (
        <div {...props}>{body}</div>
      )}
    </RouteContext.Provider>
  );
});

const NAMING =
  'h1, h2, h3, [role="heading"], [aria-label]:not(button, [role="button"], img, input, [role="img"])';
let namingSeq = 0;

/** A dialog without a label of its own is named by its first heading or labelled part, once drawn. */
function useDialogName(ref: RefObject<HTMLDivElement | null>, wanted: boolean) {
  useEffect(() => {
    const dialog = ref.current;
    if (!wanted || !dialog || typeof MutationObserver === 'undefined') return;
    const name = () => {
      const by = dialog.querySelector(NAMING);
      if (!by) return dialog.removeAttribute('aria-labelledby');
      by.id ||= `dialog-name-${++namingSeq}`;
      if (dialog.getAttribute('aria-labelledby') !== by.id) dialog.setAttribute('aria-labelledby', by.id);
    };
    name();
    const watch = new MutationObserver(name);
    watch.observe(dialog, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [ref, wanted]);
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * A dialog on top takes the focus, so a keyboard or a screen reader is not left on the now inert
 * screen below; once it goes, the focus goes back where it was, when that is still there to take it.
 */
function useDialogFocus(ref: RefObject<HTMLDivElement | null>, onTop: boolean) {
  useEffect(() => {
    const dialog = ref.current;
    if (!onTop || !dialog) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!dialog.contains(before)) dialog.focus({ preventScroll: true });
    // Tab goes round the dialog's own controls: past the last it comes back to the first.
    const keepInside = (e: KeyboardEvent) => {
      if (e.key !== 'Tab') return;
      const controls = Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
        (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
      );
      const first = controls[0];
      const last = controls.at(-1);
      if (!first || !last) return;
      const at = document.activeElement;
      if (e.shiftKey ? at === first || at === dialog : at === last) {
        e.preventDefault();
        (e.shiftKey ? last : first).focus();
      }
    };
    dialog.addEventListener('keydown', keepInside);
    return () => {
      dialog.removeEventListener('keydown', keepInside);
      if (before?.isConnected && !before.closest('[inert]') && !dialog.contains(document.activeElement))
        before.focus({ preventScroll: true });
    };
  }, [ref, onTop]);
}

function redraw(node: ReactNode): ReactNode {
  return isValidElement(node) ? cloneElement(node) : node;
}

function topScreenId(navigator: AppNavigator): number | undefined {
  for (let i = navigator.routes.length - 1; i >= 0; i--) {
    const r = navigator.routes[i]!;
    if (r.kind === 'screen') return r.id;
  }
  return undefined;
}
