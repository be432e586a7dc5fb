// Line icons of the drawers, drawn inline so they need no artwork.

const box = { width: '1em', height: '1em', viewBox: '0 0 24 24' } as const;

/**
 * Two 14-unit strokes cross at 12,12, the middle of the shared 24-unit box. Its 1em size and
 * currentColor let the icon follow the font size and text colour around it.
 */
export const PlusIcon = () => (
  <svg aria-hidden="true" {...box} fill="none" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round">
    <path d="M12 5v14M5 12h14" />
  </svg>
);

/**
 * The corner of the arrowhead sits at 20,11, exactly where the arc starts, so moving one path
 * means moving the other.
 */
export const RefreshIcon = () => (
  <svg aria-hidden="true" {...box} fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round">
    <path d="M20 11a8 8 0 1 0-2.3 5.7" />
    <path d="M20 4v7h-7" strokeLinejoin="round" />
  </svg>
);

/**
 * Filled circles with no stroke, their centres 7 units apart at 5, 12 and 19.
 */
export const DotsIcon = () => (
  <svg aria-hidden="true" {...box} fill="currentColor">
    <circle cx="12" cy="5" r="2" />
    <circle cx="12" cy="12" r="2" />
    <circle cx="12" cy="19" r="2" />
  </svg>
);

/**
 * The pen runs from 5,12.5 down to 9.5,17 and up to 19,7.5.
 */
export const CheckIcon = () => (
  <svg
    aria-hidden="true"
    {...box}
    fill="none"
    stroke="currentColor"
    strokeWidth="3"
    strokeLinecap="round"
    strokeLinejoin="round"
  >
    <path d="m5 12.5 4.5 4.5L19 7.5" />
  </svg>
);

/**
 * Both diagonals span 6.5 to 17.5, which keeps the crossing at 12,12.
 */
export const CrossIcon = () => (
  <svg aria-hidden="true" {...box} fill="none" stroke="currentColor" strokeWidth="3" strokeLinecap="round">
    <path d="M6.5 6.5l11 11M17.5 6.5l-11 11" />
  </svg>
);

/**
 * Shares its figure with PersonRemoveIcon and adds an upright stroke to the bar, so swapping the
 * two does not shift the person.
 */
export const PersonAddIcon = () => (
  <svg aria-hidden="true" {...box} fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
    <circle cx="9.5" cy="8" r="4" />
    <path d="M2 20.5c0-4 3.4-6.5 7.5-6.5s7.5 2.5 7.5 6.5M19 8v6M16 11h6" />
  </svg>
);

export const PersonRemoveIcon = () => (
  <svg aria-hidden="true" {...box} fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
    <circle cx="9.5" cy="8" r="4" />
    <path d="M2 20.5c0-4 3.4-6.5 7.5-6.5s7.5 2.5 7.5 6.5M16 11h6" />
  </svg>
);

/**
 * The dot inherits the 2-unit stroke, so it draws with a radius of about 1.6 rather than 0.6.
 */
export const ReportIcon = () => (
  <svg aria-hidden="true" {...box} fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round">
    <path d="M8.2 2.5h7.6l5.7 5.7v7.6l-5.7 5.7H8.2l-5.7-5.7V8.2z" />
    <path d="M12 7v6" strokeLinecap="round" />
    <circle cx="12" cy="16.6" r="0.6" fill="currentColor" />
  </svg>
);
