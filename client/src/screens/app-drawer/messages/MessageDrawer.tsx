/*
 * Picks the view from the provider's selectedChat: tapping a card stores that chat, and going back
 * stores undefined, which brings the list back.
 */
import { appProvider } from '../../../models/providers/registry.ts';
import type { Chat } from '../../../objects/Chat.ts';
import { useListenable } from '../../../ui/useListenable.ts';
import { ChatScreen } from './ChatScreen.tsx';
import { MessagesList } from './MessagesList.tsx';
import './messages.css';

/** The messages tab: the chat list, or the conversation the player opened. */
export function MessageDrawer() {
  const app = useListenable(appProvider());
  const onChangeChat = (chat: Chat | undefined) => app.setSelectedChat(chat);
  const selected = app.selectedChat;
  // The key remounts the screen when a different chat is selected, so neither draft nor scroll
  // state carries over.
  return (
    <div className="message-drawer">
      {selected ? (
        <ChatScreen key={selected.id} chat={selected} onBack={() => onChangeChat(undefined)} />
      ) : (
        <MessagesList chats={app.chats} onTapChat={onChangeChat} />
      )}
    </div>
  );
}
