/*
 * Draws a chat as a single button that hands the tap to its caller and keeps no state of its own.
 * Parts with nothing to show are left out: the flag without a country code, the date and time
 * without a last message.
 */
import type { Chat } from '../../../objects/Chat.ts';
import { GamePlayerImg } from '../../../views/player-game-details/GamePlayerImg.tsx';
import { chatDate, chatTime } from './chat-time.ts';

export interface ChatCardProps {
  chat: Chat;
  onTap: () => void;
}

/** One conversation in the list: picture with flag, name, last line and when it came. */
export function ChatCard({ chat, onTap }: ChatCardProps) {
  // A chat with no messages yet has no last element, so the line stays blank.
  const last = chat.messages.at(-1)?.message ?? '';
  // The aria-label replaces the button's contents for screen readers, which hear just the name. A
  // lastMessageDate of 0 stands for no date and would otherwise print as 1970.
  return (
    <button type="button" className="chat-card" onClick={onTap} aria-label={chat.name}>
      <span className="chat-card__picture">
        <GamePlayerImg src={chat.imgpic} size={48} />
        {chat.countrycode !== '' && (
          <img
            className="chat-card__flag"
            src={`assets/icons/flags/png/${chat.countrycode.toLowerCase()}.png`}
            alt=""
            draggable={false}
          />
        )}
      </span>
      <span className="chat-card__text">
        <span className="chat-card__name" dir="auto">
          {chat.name}
        </span>
        <span className="chat-card__last" dir="auto">
          {last}
        </span>
      </span>
      {chat.lastMessageDate !== 0 && (
        <span className="chat-card__when">
          <span>{chatDate(chat.lastMessageDate)}</span>
          <span>{chatTime(chat.lastMessageDate)}</span>
        </span>
      )}
    </button>
  );
}
