/*
 * Lists the chats in the order given and passes the tapped one to the caller, or shows a note when
 * there are none.
 */
import { tr } from '../../../models/localisation/tr.ts';
import type { Chat } from '../../../objects/Chat.ts';
import { MessageIcon } from '../../../views/player-game-details/icons.tsx';
import { EmptyNote } from '../EmptyNote.tsx';
import { ChatCard } from './ChatCard.tsx';

export interface MessagesListProps {
  chats: readonly Chat[];
  onTapChat: (chat: Chat) => void;
}

export function MessagesList({ chats, onTapChat }: MessagesListProps) {
  if (chats.length === 0) {
    return <EmptyNote icon={<MessageIcon />} text={tr('You do not have any messagess')} />;
  }
  // Chat ids serve as keys, so they must be unique within the list.
  return (
    <ul className="messages-list">
      {chats.map((chat) => (
        <li key={chat.id}>
          <ChatCard chat={chat} onTap={() => onTapChat(chat)} />
        </li>
      ))}
    </ul>
  );
}
