import { createPortal } from 'react-dom';
import { tr } from '../../models/localisation/tr.ts';
import type { Announcer } from '../../models/match/announcer.ts';
import { useListenable } from '../../ui/useListenable.ts';

/**
 * The match's one polite live region. It lives outside the screen's layer, so a dialog that makes
 * the screen inert (the exit question, the results) does not silence it.
 */
export function MatchNews({ announcer }: { announcer: Announcer }) {
  useListenable(announcer);
  if (typeof document === 'undefined') return null;
  return createPortal(
    <div
      role="log"
      aria-live="polite"
      aria-label={tr('a11y news')}
      className="visually-hidden"
      data-testid="match-news"
    >
      {announcer.said.map((b) => (
        <p key={b.n}>{b.text}</p>
      ))}
    </div>,
    document.body,
  );
}
