/*
 * Draws a row of tabs whose selection is owned by the caller. A press only reports the tab's
 * position through `onTap`; the highlight moves when the caller passes a new `selectedIndex`.
 * Labels are also the React keys, so they must differ within one bar.
 */
import { useRef } from 'react';
import { TEXT_FLOOR_PX, useFitText } from '../../views/geniral/FitText.tsx';

/** One tab of the drawer's bar. */
export interface DrawerTopNavItem {
  /** Translated label. */
  label: string;
  /**
   * Receives the tab's position in the bar, which lets all tabs share one handler.
   */
  onTap(index: number): void;
  /** Draws the small dot of something new. */
  marker: boolean;
}

interface TopNavButtonProps {
  item: DrawerTopNavItem;
  index: number;
  selected: boolean;
}

/**
 * Selection is shown twice, by `aria-selected` for assistive technology and by a class for the
 * styling; both come from the same flag.
 */
export function TopNavButton({ item, index, selected }: TopNavButtonProps) {
  const labelRef = useRef<HTMLSpanElement>(null);
  useFitText(labelRef, 14, TEXT_FLOOR_PX, item.label);
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`top-nav-button${selected ? ' top-nav-button--selected' : ''}`}
      onClick={() => item.onTap(index)}
    >
      <span className="top-nav-button__label" ref={labelRef}>
        {item.label}
      </span>
      {item.marker && <span className="top-nav-button__marker" data-testid="tab-marker" aria-hidden="true" />}
    </button>
  );
}

export interface DrawerTopNavBarProps {
  items: readonly DrawerTopNavItem[];
  selectedIndex: number;
  label: string;
}

export function DrawerTopNavBar({ items, selectedIndex, label }: DrawerTopNavBarProps) {
  return (
    <div className="drawer-top-nav-bar" role="tablist" aria-label={label}>
      {items.map((item, i) => (
        <TopNavButton key={item.label} item={item} index={i} selected={i === selectedIndex} />
      ))}
    </div>
  );
}
