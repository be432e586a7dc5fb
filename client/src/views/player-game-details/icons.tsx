// Small line icons of the panels, drawn inline so they need no artwork.

const box = { width: '1em', height: '1em', viewBox: '0 0 24 24' } as const;

/**
 * The slash is laid over the whole microphone. It sets its own stroke because the svg gives only a
 * fill, and a bare line has no area to fill.
 */
export const MicIcon = ({ off = false }: { off?: boolean }) => (
  <svg aria-hidden="true" {...box} fill="currentColor">
    <path d="M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3zm5-3a5 5 0 0 1-10 0H5a7 7 0 0 0 6 6.9V21h2v-3.1A7 7 0 0 0 19 11z" />
    {off && <path d="M3.3 3.3 20.7 20.7" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />}
  </svg>
);

/**
 * Unlike the microphone, switching off swaps the sound waves for a cross; only the speaker body
 * stays.
 */
export const SpeakerIcon = ({ off = false }: { off?: boolean }) => (
  <svg aria-hidden="true" {...box} fill="currentColor">
    <path d="M3 9v6h4l5 5V4L7 9H3z" />
    {off ? (
      <path d="m15 9 6 6m0-6-6 6" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    ) : (
      <path d="M16.5 12A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4zM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6z" />
    )}
  </svg>
);

/**
 * The three text lines are drawn in the opposite direction to the bubble's outline, which makes
 * them holes under the default fill rule.
 */
export const MessageIcon = () => (
  <svg aria-hidden="true" {...box} fill="currentColor">
    <path d="M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zM6 9h12v2H6zm8 5H6v-2h8zm4-6H6V6h12z" />
  </svg>
);

export const PersonIcon = () => (
  <svg aria-hidden="true" {...box} fill="none" stroke="currentColor" strokeWidth="1.8">
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" />
  </svg>
);

/**
 * Fixed green, whatever the surrounding text colour.
 */
export const UpArrowIcon = () => (
  <svg aria-hidden="true" {...box} fill="#1cac11">
    <path d="M12 4 4 14h5v6h6v-6h5z" />
  </svg>
);
