/*
 * Draws a lobby button whose picture, width and text size depend on whether the screen counts as
 * low. The label is shown as given, so the caller translates it first.
 */
import { useRef } from 'react';
import { Responsive, useScreenWidth } from '../../models/Responsive.ts';
import { TEXT_FLOOR_PX, useFitText } from '../../views/geniral/FitText.tsx';

export interface MainMenuButtonProps {
  icon: string;
  label: string;
  onTap: () => void;
}

/** The small square lobby button: an icon over a bold label of at most two lines. */
export function MainMenuButton({ icon, label, onTap }: MainMenuButtonProps) {
  const low = Responsive.isLowMobile(useScreenWidth());
  const labelRef = useRef<HTMLSpanElement>(null);
  const size = low ? 10 : 11;
  // The label starts at 10 or 11 px, and TEXT_FLOOR_PX is the lower limit when it has to shrink to
  // fit.
  useFitText(labelRef, size, TEXT_FLOOR_PX, label);
  return (
    <button
      type="button"
      className="main-menu-button"
      style={{ width: low ? 62 : 72, minHeight: low ? 45 : 55 }}
      onClick={onTap}
    >
      <img src={icon} alt="" draggable={false} style={{ width: low ? 34 : 40 }} />
      <span className="main-menu-button__label" ref={labelRef} style={{ fontSize: size }}>
        {label}
      </span>
    </button>
  );
}
