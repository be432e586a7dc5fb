/*
 * Offers the two rule sets as buttons built from one list, and reports the tapped one's number
 * through onSelect. It does not close itself; that is left to whoever opened it.
 */
import { tr } from '../../models/localisation/tr.ts';

// Material "fast rewind" and "timer" glyphs.
const FAST_REWIND = 'M11 18V6l-8.5 6 8.5 6zm.5-6l8.5 6V6l-8.5 6z';
/**
 * Path coordinates belong to a 24 by 24 box, which the sheet draws at 36 px, one and a half times
 * as large.
 */
const TIMER =
  'M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61l1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42C16.07 4.74 14.12 4 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9 9-4.03 9-9c0-2.12-.74-4.07-1.97-5.61zM12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z';

/**
 * The order here is the order on screen. Titles and descriptions are lookup keys for tr,
 * translated at drawing time, so rewording one also changes its key. Each value must stay unique
 * because it doubles as the React key.
 */
export const START_GAME_CHOICES = [
  {
    title: 'Fast Mode',
    description: 'If the player enters only one of his soldiers to the winning station, he wins',
    icon: FAST_REWIND,
    value: 1,
  },
  {
    title: 'Classic Mode',
    description: 'The player must enter all 4 of his soldiers to the winning station to win the game',
    icon: TIMER,
    value: 0,
  },
] as const;

/** The choice of rule set: 1 fast, 0 classic. */
export function StartGameSheet({ onSelect }: { onSelect: (gameModeID: number) => void }) {
  return (
    <section className="start-game-sheet" aria-label={tr('Start Game')}>
      {START_GAME_CHOICES.map((c) => (
        <button
          key={c.value}
          type="button"
          className="start-game-sheet__choice"
          onClick={() => onSelect(c.value)}
        >
          <svg viewBox="0 0 24 24" width="36" height="36" aria-hidden="true">
            <path d={c.icon} fill="currentColor" />
          </svg>
          <span className="start-game-sheet__text">
            <span className="start-game-sheet__title">{tr(c.title)}</span>
            <span className="start-game-sheet__description">{tr(c.description)}</span>
          </span>
        </button>
      ))}
    </section>
  );
}
