import { Responsive, useScreenWidth } from '../../models/Responsive.ts';

export interface MainMenuButtonProps {
  icon: string;
  label: string;
  onTap: () => void;
}

/** The small square lobby button: an icon over a bold label of at most two lines. */
export function MainMenuButton({ icon, label, onTap }: MainMenuButtonProps) {
  const low = Responsive.isLowMobile(useScreenWidth());
  return (
    <button
      type="button"
      className="main-menu-button"
      style={{ width: low ? 40 : 50, minHeight: low ? 45 : 55 }}
      onClick={onTap}
      aria-label={label}
    >
      <img src={icon} alt="" draggable={false} style={{ width: low ? 30 : 40 }} />
      <span className="main-menu-button__label" style={{ fontSize: low ? 8 : 9 }}>
        {label}
      </span>
    </button>
  );
}
