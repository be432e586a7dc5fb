import type { GameModeRead } from '@ludo/protocol';
import { useEffect, useMemo, useRef } from 'react';
import { Responsive, useScreenWidth } from '../../models/Responsive.ts';
import { clock } from '../../ui/clock.ts';
import { useListenable } from '../../ui/useListenable.ts';
import { GameModePanel } from './GameModePanel.tsx';
import { ModesViewerModel } from './modes-viewer-model.ts';

export interface ModesViewerProps {
  modes: readonly GameModeRead[];
  playerLevel: number;
  getIndex(): number;
  setIndex(index: number): void;
}

// A page's share of the carousel's width.
const PAGE = 0.7;

/** The game-mode carousel: pages 0.7 of the width so the neighbours show, swiped with a finger. */
export function ModesViewer({ modes, playerLevel, getIndex, setIndex }: ModesViewerProps) {
  const screen = useScreenWidth();
  const low = Responsive.isLowMobile(screen);
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef({ getIndex, setIndex, count: modes.length });
  latest.current = { getIndex, setIndex, count: modes.length };
  const model = useMemo(
    () =>
      new ModesViewerModel({
        getIndex: () => latest.current.getIndex(),
        setIndex: (i) => latest.current.setIndex(i),
        pageCount: () => latest.current.count,
      }),
    [],
  );
  useListenable(model);

  useEffect(() => {
    void model.afterInit();
    return () => model.dispose();
  }, [model]);

  // Pages are laid out in percentages, so drawing never measures; a finger reads the width once.
  const drag = useRef<{
    x: number;
    lastX: number;
    lastT: number;
    v: number;
    moved: boolean;
    pageWidth: number;
  } | null>(null);

  const onPointerDown = (e: React.PointerEvent) => {
    const pageWidth = (box.current?.clientWidth ?? 0) * PAGE;
    if (!pageWidth) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    model.dragStart();
    drag.current = { x: e.clientX, lastX: e.clientX, lastT: clock().now(), v: 0, moved: false, pageWidth };
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const now = clock().now();
    const dx = e.clientX - d.lastX;
    if (Math.abs(e.clientX - d.x) > 6) d.moved = true;
    const dt = Math.max(1, now - d.lastT);
    d.v = 0.7 * d.v + 0.3 * (dx / dt);
    d.lastX = e.clientX;
    d.lastT = now;
    model.dragBy(-dx / d.pageWidth);
  };
  const onPointerUp = (tapped: number | null) => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    // A tap on a neighbour brings it to the middle, as a swipe would.
    if (!d.moved && tapped !== null) void model.animateToPage(tapped);
    else void model.dragEnd(-d.v / d.pageWidth);
  };

  return (
    <div
      ref={box}
      className="modes-viewer"
      // Its edges show a glimpse of the neighbouring cards, cut on purpose.
      data-peek
      style={{ height: `calc(${low ? 180 : 210}px + var(--text-growth))` }}
      data-testid="modes-viewer"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => onPointerUp(pageAt(e, box.current, model.position))}
      onPointerCancel={() => onPointerUp(null)}
    >
      {modes.map((mode, i) => (
        <button
          type="button"
          // biome-ignore lint/suspicious/noArrayIndexKey: a mode is identified by its position in the list
          key={i}
          className={`modes-viewer__page${i === getIndex() ? ' modes-viewer__page--current' : ''}`}
          data-testid={`mode-page-${i}`}
          aria-current={i === getIndex() ? 'true' : undefined}
          aria-pressed={i === getIndex()}
          // Fingers are handled by the pointer events above; this serves the keyboard (detail 0).
          onClick={(e) => {
            if (e.detail === 0) void model.animateToPage(i);
          }}
          style={{
            width: `${PAGE * 100}%`,
            // In page widths: the current page centred, its neighbours beside it.
            transform: `translateX(${(0.5 / PAGE - 0.5 + i - model.position) * 100}%)`,
            scale: String(model.scaleOf(i)),
          }}
        >
          <GameModePanel mode={mode} playerLevel={playerLevel} />
        </button>
      ))}
    </div>
  );
}

function pageAt(e: React.PointerEvent, box: HTMLElement | null, position: number) {
  if (!box) return null;
  const width = box.clientWidth;
  const pageWidth = width * PAGE;
  if (!pageWidth) return null;
  const x = e.clientX - box.getBoundingClientRect().left;
  return Math.round(position + (x - width / 2) / pageWidth);
}
