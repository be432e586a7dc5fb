/*
 * Draws the toaster's current message in a polite live region that stays mounted while empty; the
 * id key gives a new message a new element.
 */
import { useListenable } from '../useListenable.ts';
import { type Toaster, toaster } from './toast.ts';

export function ToastHost({ source = toaster }: { source?: Toaster }) {
  useListenable(source);
  const t = source.current;
  return (
    <div className="toast-host" aria-live="polite">
      {t && (
        <div key={t.id} className="toast">
          {t.text}
        </div>
      )}
    </div>
  );
}
