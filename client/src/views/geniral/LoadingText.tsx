import { useEffect, useState } from 'react';
import { tr } from '../../models/localisation/tr.ts';
import { clock } from '../../ui/clock.ts';

export const loadingDotsPeriodMs = 600;

/** The text, a blank, then 0 to 3 dots growing every 600 ms. */
export function LoadingText({ text, fontSize = 16 }: { text?: string; fontSize?: number }) {
  const [dots, setDots] = useState(0);
  useEffect(() => {
    const c = clock();
    const h = c.setInterval(() => setDots((d) => (d + 1) % 4), loadingDotsPeriodMs);
    return () => c.clearInterval(h);
  }, []);
  const label = text ?? tr('Loading');
  return (
    // The missing dots take their room unseen, so the text keeps one width and stays centred.
    <span className="loading-text" style={{ fontSize }} role="status" data-pad={'.'.repeat(3 - dots)}>
      {`${label} ${'.'.repeat(dots)}`}
    </span>
  );
}
