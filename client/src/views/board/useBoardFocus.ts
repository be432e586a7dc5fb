import { type RefObject, useEffect, useRef } from 'react';

const DICE = 'button[data-dice][aria-disabled="false"]';
const OFFERED = 'button[data-pawn][aria-disabled="false"]';

/** Whether focus may be moved into the board: nothing stands over it and nothing is being typed. */
function free(el: Element): boolean {
  if (el.closest('[inert], [aria-hidden="true"]')) return false;
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return false;
  return !document.querySelector('[role="dialog"]:not([inert])');
}

/**
 * Keyboard focus follows the match: to the dice when the own turn comes, to the first offered pawn
 * when a choice is due. Focus that fell to the page (a dialog closed over the board) comes back to
 * whatever may be tapped now.
 */
export function useBoardFocus(board: RefObject<HTMLElement | null>, dice: boolean, choosing: boolean): void {
  const was = useRef({ dice: false, choosing: false });
  useEffect(() => {
    const root = board.current;
    const target = root?.querySelector<HTMLElement>(choosing ? OFFERED : DICE);
    const fresh = (dice && !was.current.dice) || (choosing && !was.current.choosing);
    was.current = { dice, choosing };
    if (fresh && target && free(target)) target.focus();
  });
  useEffect(() => {
    const timer = setInterval(() => {
      const root = board.current;
      const active = document.activeElement;
      if (!root || (active && active !== document.body)) return;
      const target = root.querySelector<HTMLElement>(OFFERED) ?? root.querySelector<HTMLElement>(DICE);
      if (target && free(target)) target.focus();
    }, 400);
    return () => clearInterval(timer);
  }, [board]);
}
