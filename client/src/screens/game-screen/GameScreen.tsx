/*
 * Lays out the running match and ties its parts to one controller and one chat model, both made on
 * the first render and kept. Server events reach the controller, which changes the match value and
 * has its player play the change; the board and the panels all draw from that same player. The
 * match state read here supplies the players, the skin and the chat texts. Listening starts in an
 * effect after mounting, and its cleanup disposes of the controller.
 */
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { fitBoardWidth, getBoardWidth } from '../../models/BoardDimensions.ts';
import { appProvider } from '../../models/providers/registry.ts';
import { useScreenHeight, useScreenWidth } from '../../models/Responsive.ts';
import { hideKeyboard } from '../../platform/keyboard.ts';
import { useBackAction } from '../../ui/navigator/RouteContext.ts';
import { useListenable } from '../../ui/useListenable.ts';
import { assetUrl } from '../../views/board/assetUrl.ts';
import { Board } from '../../views/board/Board.tsx';
import { MatchNews } from '../../views/board/MatchNews.tsx';
import { openFastMessagesPicker } from '../../views/player-game-details/FastMessagesPicker.tsx';
import { PlayerGameDetails } from '../../views/player-game-details/PlayerGameDetails.tsx';
import { GameScreenController } from './GameScreenController.ts';
import { panelSlots } from './layout.ts';
import {
  fastMessages,
  haveSocialNews,
  listenRoomMessages,
  matchPorts,
  openFriendsDrawer,
  panelServices,
  roomChatServices,
} from './match-wiring.ts';
import { ChatBar } from './room-chat/ChatBar.tsx';
import { RoomChatList } from './room-chat/RoomChatList.tsx';
import { RoomChatModel } from './room-chat/room-chat-model.ts';
import './game-screen.css';
import './room-chat/room-chat.css';

/** The match: panels around the board, the room chat below, the server driving everything. */
export function GameScreen() {
  const state = useListenable(appProvider().match);
  // The initialiser form keeps one controller over all renders of a mount. Built in the render
  // body, it would bring a new player each time and lose the animations under way.
  const [controller] = useState(() => {
    const c = new GameScreenController(matchPorts());
    // The player exists before the board first draws, so every pawn is shown where the match has it.
    c.setInitGame();
    return c;
  });
  const [chat] = useState(() => new RoomChatModel(state, roomChatServices()));
  const [services] = useState(() => ({
    ...panelServices(),
    // Goes through the controller so that the switch also changes the match value, from which the
    // panel's microphone state is drawn. Standing after the spread, it wins over an entry of the
    // same name.
    setOwnMic: (on: boolean) => controller.setOwnMic(on),
  }));
  useEffect(() => {
    // A screen mounted again (development double mount) brings its player back to life.
    controller.player.attach();
    listenRoomMessages((d) => void chat.onNewRoomMessage(d));
    void controller.startListening();
    // Leaving within the first second must not start the first turn: dispose marks the controller
    // closed, and the code behind that one-second wait checks the mark.
    return () => controller.dispose();
  }, [controller, chat]);
  // onBack only opens the exit question and returns true; the match is left when the player
  // confirms. The memoised callback stays the same function from render to render.
  useBackAction(useCallback(() => controller.onBack(), [controller]));

  // At a width of 360 the panels' side of the maximum below is 352; from 608 on it stays at 600,
  // and only a wider board makes the column wider.
  const width = useScreenWidth();
  // The panels take the whole width a small phone has; the board is centred in it.
  const columnWidth = Math.max(getBoardWidth(width), Math.min(width - 8, 600));
  // A short screen gets a smaller board, not a screen that scrolls; the panels keep the width.
  const boardWidth = fitBoardWidth(width, useScreenHeight());
  const players = state.initsGameDetails;
  const slots = panelSlots(players.length);
  const panel = (index: number | undefined, isRightSide: boolean, top = false): ReactNode => {
    const entry = index === undefined ? undefined : players[index];
    // A slot without a player still renders an empty element, so each row keeps two children.
    if (index === undefined || !entry) return <div className="game-slot" />;
    // The index is the player's place in the match's player list, not the slot's position on the
    // screen. The message list is fetched when the picker opens, not on each render.
    return (
      <div className="game-slot">
        <PlayerGameDetails
          playerIndex={index}
          entry={entry}
          isRightSide={isRightSide}
          bubbleBelow={top}
          feed={controller.player}
          state={state}
          services={services}
          openFastMessages={(onPick) => openFastMessagesPicker(fastMessages(), onPick)}
        />
      </div>
    );
  };
  return (
    <div
      className="game-screen"
      data-testid="game-screen"
      onPointerDown={(e) => hideKeyboard(e.target)}
      style={{
        backgroundImage: `url("${assetUrl(`assets/imgs/skins/backGround-${state.boardSkin}.webp`)}")`,
      }}
    >
      <div className="game-content">
        <div className="game-column" style={{ width: columnWidth }}>
          <div className="game-row top">
            {panel(slots.topLeft, false, true)}
            {panel(slots.topRight, true, true)}
          </div>
          <Board boardWidth={boardWidth} boardSkin={state.boardSkin} player={controller.player} />
          <div className="game-row bottom">
            {panel(slots.bottomLeft, false)}
            {panel(slots.bottomRight, true)}
          </div>
          <RoomChatList messages={state.roomMessages} model={chat} />
        </div>
      </div>
      <MatchNews announcer={controller.announcer} />
      <ChatBar
        input={state.roomMessageInput}
        haveNews={haveSocialNews()}
        onBack={() => controller.onBack()}
        onFriends={openFriendsDrawer}
        onSend={() => chat.sendMessage()}
      />
    </div>
  );
}
