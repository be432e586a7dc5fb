// Line icons of the room screens, drawn inline so they take the text colour.

export function BackIcon() {
  // The stroke is fixed white, so the text colour does not affect this icon. It is hidden from
  // screen readers because the button around it carries the label.
  return (
    <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
      <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The drawing uses a 24-unit grid, so strokes grow with the size: at 32 pixels a stroke of 2 comes
 * out about 2.7 pixels wide.
 */
export function PersonAddIcon({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <circle cx="9.5" cy="8" r="3.6" fill="none" stroke="currentColor" strokeWidth="2" />
      <path
        d="M3 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      />
      <path d="M19 7v6M16 10h6" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Shown for a seated player without a picture. The thinner stroke suits larger sizes: at 54
 * pixels, 1.8 units become about 4 pixels.
 */
export function PersonIcon({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <circle cx="12" cy="8" r="4" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path
        d="M4 21c0-4.2 3.6-7 8-7s8 2.8 8 7"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * The rear sheet is an open path that stops short of the front one, so no lines cross.
 */
export function CopyIcon() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <rect x="8" y="8" width="12" height="12" rx="2.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <path
        d="M16 5.5V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v9a2 2 0 0 0 2 2h.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
      />
    </svg>
  );
}
