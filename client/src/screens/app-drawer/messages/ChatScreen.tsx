/*
 * Shows an open conversation and sends what the player types. A sent text goes to the socket and
 * then into the app provider, and the screen redraws from the chat stored there. Each render notes
 * whether the list stood at its end, and the effects that follow use that note to scroll. Each
 * bubble runs its own long-press timer for copying.
 */
import { useEffect, useRef, useState } from 'react';
import { tr } from '../../../models/localisation/tr.ts';
import { appProvider } from '../../../models/providers/registry.ts';
import type { Chat } from '../../../objects/Chat.ts';
import type { Message } from '../../../objects/Message.ts';
import { clipboard } from '../../../platform/clipboard.ts';
import { Server } from '../../../server/Server.ts';
import { clock } from '../../../ui/clock.ts';
import { showToast } from '../../../ui/toast/toast.ts';
import { useListenable } from '../../../ui/useListenable.ts';
import { GamePlayerImg } from '../../../views/player-game-details/GamePlayerImg.tsx';
import { atEnd, goToEndScrool, initScrool } from './chat-scroll.ts';
import { chatTime } from './chat-time.ts';
import { textDirection } from './text-direction.ts';

const LONG_PRESS_MS = 500;
const MAX_CHARS = 500;

export interface ChatScreenProps {
  chat: Chat;
  onBack: () => void;
}

/** Sends the entry's text; blanks only send nothing. The message shows without a confirmation. */
export async function sendMessage(chat: Chat, text: string): Promise<boolean> {
  // Outer blanks are dropped, so "  hi " goes out as "hi"; inner line breaks stay.
  const message = text.trim();
  if (message === '') return false;
  Server.mySocket.sendMessage(chat.id, message);
  // The partner's id files the message under this chat even though the player wrote it. Since this
  // is awaited, a failure here rejects before true is returned, and the entry keeps its text.
  await appProvider().onNewMessage({ userID: chat.id, message, time: Date.now() }, true);
  return true;
}

export function ChatScreen({ chat: given, onBack }: ChatScreenProps) {
  const app = useListenable(appProvider());
  // The stored chat changes with every message; the one we were given may be a new, unsaved one.
  const chat = app.getChatByUserID(given.id) ?? given;
  // The draft lives in this component, so it is lost when the screen unmounts.
  const [text, setText] = useState('');
  const hint = tr('Send Message ...');
  const list = useRef<HTMLOListElement>(null);
  // Passed as a function so that the scroll helpers look the list up after their waits; once the
  // screen is gone they get null and do nothing.
  const box = () => list.current;
  // Read while the old lines are still on screen.
  const wasAtEnd = atEnd(list.current);

  // Runs once per mount. MessageDrawer keys the screen by chat id, so opening another conversation
  // mounts a new one and jumps to its end again.
  useEffect(() => {
    void goToEndScrool(() => list.current);
  }, []);
  // With no dependency list this runs after every render, typing included, and uses the wasAtEnd
  // of that same render. On the first render the list is still null, which atEnd counts as being
  // at the end.
  useEffect(() => {
    void initScrool(() => list.current, wasAtEnd);
  });

  // The field is cleared only after sendMessage reports true, so an entry of blanks is left as it
  // is.
  const onSend = async () => {
    if (await sendMessage(chat, text)) setText('');
  };

  // The entry grows with its line breaks from 1 to 3 rows: two breaks give 3 rows, and five breaks
  // still give 3. Enter adds a line in a textarea, so sending goes through the submit button.
  return (
    <section className="chat-screen" aria-label={chat.name}>
      <header className="chat-screen__head">
        <GamePlayerImg src={chat.imgpic} size={40} />
        <strong className="chat-screen__name" dir="auto">
          {chat.name}
        </strong>
        <button type="button" className="chat-screen__back" onClick={onBack} aria-label={tr('Back')}>
          <ForwardArrow />
        </button>
      </header>
      <ol className="chat-screen__messages" ref={list}>
        {chat.messages.map((m, i) => (
          // Messages are only ever appended, so the position is a stable key.
          // biome-ignore lint/suspicious/noArrayIndexKey: append-only list
          <Bubble key={i} message={m} />
        ))}
      </ol>
      {chat.lastMessageDate !== 0 && <p className="chat-screen__time">{chatTime(chat.lastMessageDate)}</p>}
      <form
        className="chat-screen__entry"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void onSend();
        }}
      >
        <textarea
          value={text}
          rows={Math.min(3, Math.max(1, text.split('\n').length))}
          maxLength={MAX_CHARS}
          placeholder={hint}
          aria-label={hint}
          // dir="auto" reads an empty field as left to right, whatever the hint's language.
          dir={text === '' ? textDirection(hint) : 'auto'}
          onChange={(e) => setText(e.target.value)}
          onClick={() => void goToEndScrool(box)}
        />
        <button type="submit" className="chat-screen__send" aria-label={tr('send')}>
          <SendIcon />
        </button>
      </form>
    </section>
  );
}

function Bubble({ message }: { message: Message }) {
  // A ref keeps the handle across redraws without causing one; null means no press is being timed.
  const timer = useRef<unknown>(null);
  // Can be called repeatedly: a pointer that lifts and then leaves runs it twice, and the second
  // call finds null.
  const cancel = () => {
    if (timer.current !== null) clock().clearTimeout(timer.current);
    timer.current = null;
  };
  // The toast waits for the clipboard's answer and appears only when the copy succeeded.
  const copy = () =>
    void clipboard()
      .copy(message.message)
      .then((ok) => {
        if (ok) showToast(tr('message copied'));
      });
  const start = () => {
    // Clears an earlier press first, so a second pointer going down cannot leave two timers
    // running.
    cancel();
    timer.current = clock().setTimeout(() => {
      // The timer has fired, so the handle is dropped and the later pointer-up has nothing to
      // clear.
      timer.current = null;
      copy();
    }, LONG_PRESS_MS);
  };
  // Lifting, leaving or losing the pointer before 500 ms stops the copy. The context menu is
  // suppressed because a long touch would otherwise open it over the bubble.
  return (
    <li className={`chat-bubble ${message.fromMe ? 'chat-bubble--mine' : 'chat-bubble--theirs'}`}>
      {/* A long press copies; a keyboard press of the button does too (a click has detail 0 then). */}
      <button
        type="button"
        className="chat-bubble__text"
        dir="auto"
        onClick={(e) => {
          if (e.detail === 0) copy();
        }}
        onPointerDown={start}
        onPointerUp={cancel}
        onPointerLeave={cancel}
        onPointerCancel={cancel}
        onContextMenu={(e) => e.preventDefault()}
      >
        {message.message}
      </button>
    </li>
  );
}

function ForwardArrow() {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
      <path d="M4 11h12.2l-5.6-5.6L12 4l8 8-8 8-1.4-1.4 5.6-5.6H4z" fill="currentColor" />
    </svg>
  );
}

function SendIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M3 20.5V14l9-2-9-2V3.5L22 12z" fill="currentColor" />
    </svg>
  );
}
