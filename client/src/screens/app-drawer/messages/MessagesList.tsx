import { tr } from '../../../models/localisation/tr.ts';
import type { Chat } from '../../../objects/Chat.ts';
import { ChatCard } from './ChatCard.tsx';

export interface MessagesListProps {
  chats: readonly Chat[];
  onTapChat: (chat: Chat) => void;
}

export function MessagesList({ chats, onTapChat }: MessagesListProps) {
  if (chats.length === 0) {
    return <p className="messages-empty">{tr('You do not have any messagess')}</p>;
  }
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
