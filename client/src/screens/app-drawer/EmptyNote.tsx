import type { ReactNode } from 'react';

/** What an empty tab says, under a faint picture of what would be there. */
export function EmptyNote({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <div className="drawer-empty">
      <span className="drawer-empty__icon" aria-hidden="true">
        {icon}
      </span>
      <p className="drawer-empty__text">{text}</p>
    </div>
  );
}
