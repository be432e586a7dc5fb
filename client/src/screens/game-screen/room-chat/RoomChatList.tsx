/*
 * Draws the room's messages and lends the chat model a way to scroll them. While mounted, the list
 * places a scroller on the model, through which the model can ask whether the reader is at the end
 * and request a scroll there. The list itself never scrolls on a new message.
 */
import { useEffect, useRef } from 'react';
import { tr } from '../../../models/localisation/tr.ts';
import type { RoomMessage } from '../../../models/providers/match-data.ts';
import { reducedMotion } from '../../../platform/motion.ts';
import { clock } from '../../../ui/clock.ts';
import { fastOutSlowIn } from '../../../ui/curves.ts';
import type { RoomChatModel } from './room-chat-model.ts';

export interface RoomChatListProps {
  messages: readonly RoomMessage[];
  model: RoomChatModel;
}

/** Smoothly scrolls an element to its end over `ms`, on the game clock. */
function scrollToEnd(el: HTMLElement, ms: number): void {
  if (reducedMotion()) {
    // The browser limits scrollTop to the largest possible offset, so the full height lands at the
    // end.
    el.scrollTop = el.scrollHeight;
    return;
  }
  const from = el.scrollTop;
  const start = clock().now();
  const timer = clock().setInterval(() => {
    const t = Math.min(1, (clock().now() - start) / ms);
    // Measured again on each tick, so lines added during the scroll move the target too. From 100
    // to 300, an eased value of 0.5 gives 200.
    const to = el.scrollHeight - el.clientHeight;
    el.scrollTop = from + (to - from) * fastOutSlowIn(t);
    if (t >= 1) clock().clearInterval(timer);
  }, 16);
}

/** The room's lines, "name : message", following the end while the reader is there. */
export function RoomChatList({ messages, model }: RoomChatListProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    model.scroller = {
      isAtEnd: () => {
        const el = box.current;
        // Allows 4 pixels of slack: with a height of 700 and 200 visible, an offset of 496 counts
        // as the end and 495 does not.
        return !el || el.scrollTop + el.clientHeight >= el.scrollHeight - 4;
      },
      scrollToEnd: (ms) => {
        if (box.current) scrollToEnd(box.current, ms);
      },
    };
    return () => {
      model.scroller = undefined;
    };
  }, [model]);
  return (
    <div
      className={`room-chat-list${messages.length === 0 ? ' room-chat-list--empty' : ''}`}
      ref={box}
      data-testid="room-chat-list"
      data-scrolls
      data-min-lines={2}
      role="log"
    >
      {messages.length === 0 && <div className="room-chat-empty">{tr('no message')}</div>}
      {messages.map((m, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lines are only ever appended
        <div key={i} className="room-chat-line">
          <span className="room-chat-name">{m.name}</span>
          {` : ${m.message}`}
        </div>
      ))}
    </div>
  );
}
