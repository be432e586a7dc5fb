import { tr } from '../../models/localisation/tr.ts';
import './bot-badge.css';

/** A seat the server plays: a small robot, so a bot is never taken for a person. */
export function BotBadge({ size = 16 }: { size?: number }) {
  return (
    <span className="bot-badge" role="img" aria-label={tr('bot')} title={tr('bot')} data-testid="bot-badge">
      <svg aria-hidden="true" width={size} height={size} viewBox="0 0 24 24">
        <path
          d="M12 1.8a1.6 1.6 0 0 1 .8 3V6H17a3 3 0 0 1 3 3v8a3 3 0 0 1-3 3H7a3 3 0 0 1-3-3V9a3 3 0 0 1 3-3h4.2V4.8a1.6 1.6 0 0 1 .8-3z"
          fill="currentColor"
        />
        <circle cx="9" cy="12" r="1.9" fill="#1b2238" />
        <circle cx="15" cy="12" r="1.9" fill="#1b2238" />
        <rect x="8.5" y="15.6" width="7" height="1.8" rx="0.9" fill="#1b2238" />
        <rect x="1.5" y="10.5" width="2" height="4.5" rx="1" fill="currentColor" />
        <rect x="20.5" y="10.5" width="2" height="4.5" rx="1" fill="currentColor" />
      </svg>
    </span>
  );
}

/** A name with " (bot)" for the accessible name of a seat the server plays. */
export const withBot = (name: string, isBot: boolean | undefined): string =>
  isBot ? `${name} (${tr('bot')})` : name;
