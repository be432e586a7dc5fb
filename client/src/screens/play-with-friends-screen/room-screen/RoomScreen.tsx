/*
 * Shows a private room while its players gather, and redraws whenever the room model notifies.
 * Taps go to the model, which checks leadership, changes its own copy of the room and sends the
 * change to the server; server events come back into that copy. The component keeps no state of
 * its own, so what it draws is the model's room at that moment. The model starts listening after
 * mount and is disposed on unmount.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { tr } from '../../../models/localisation/tr.ts';
import { useBackAction } from '../../../ui/navigator/RouteContext.ts';
import { useListenable } from '../../../ui/useListenable.ts';
import { MainButton } from '../../../views/geniral/MainButton.tsx';
import { PrimaryButton } from '../../../views/geniral/PrimaryButton.tsx';
import { ScreenBackground } from '../../../views/geniral/ScreenBackground.tsx';
import { TextWithStrok } from '../../../views/geniral/TextWithStrok.tsx';
import { roomDeps } from '../bindings.ts';
import { BackIcon, CopyIcon } from '../icons.tsx';
import type { RoomRecord } from '../room-record.ts';
import { RoomImage } from './RoomImage.tsx';
import { RoomModel } from './room-model.ts';

export interface RoomScreenProps {
  /**
   * Only the starting state: the model copies the record and its player list, so later changes do
   * not reach this object.
   */
  room: RoomRecord;
}

/** The room lobby: four seats, the leader's settings and the start. */
export function RoomScreen({ room }: RoomScreenProps) {
  // Tied to the identity of the record. Passing a fresh copy on every render would build a new
  // model each time and lose the state of the old one.
  const model = useMemo(() => new RoomModel(room, roomDeps()), [room]);
  // The model changes its room in place, which React cannot detect, so its notifications are what
  // trigger a redraw.
  useListenable(model);

  useEffect(() => {
    // Listeners are added 100 ms after mount, and not at all if the screen is gone by then.
    void model.afterBuild();
    // Removes the listeners and clears the room from the application state. It sends no leave
    // request; that happens only when the player confirms the back dialog.
    return () => model.dispose();
  }, [model]);

  // The screen never closes by itself: back asks first.
  useBackAction(
    useCallback(() => {
      // Opens the confirmation dialog; the room is left only if the player agrees and it has not
      // closed or started a match meanwhile.
      model.onBack();
      return true;
    }, [model]),
  );

  // Read again on each render, because an event may have replaced the player list inside it.
  const r = model.room;
  // Seats follow the order of the player list, and an index past its end gives undefined, drawn as
  // an invitation. With two players, seats 2 and 3 are empty. Seat 0 is the leader's, and the
  // lower row is written as 1, 3, 2.
  const seat = (i: number) => r.usersData[i];
  // An occupied seat opens that player's profile and an empty one the invite drawer. The parameter
  // type is taken from the model's method, so the two stay in step.
  const onTap = (p: Parameters<typeof model.onTapUserImage>[0]) => model.onTapUserImage(p);

  // Dimming is only visual: the controls stay tappable and the model decides. One player with bots
  // off gives canStart false and opacity 0.4; switching bots on makes it 1. The bots row dims at
  // four players, when no seat is left to fill. A player who is not the leader gets an alert from
  // the start, mode and bots controls.
  return (
    <div className="screen room-screen" data-testid="room-screen" data-players={r.usersData.length}>
      <ScreenBackground />
      <div className="room-screen__content">
        <div className="room-screen__title-row">
          <button type="button" className="room-back" aria-label={tr('back')} onClick={() => model.onBack()}>
            <BackIcon />
          </button>
          <h1 className="room-screen__title">
            <TextWithStrok text={tr('New Room')} size={28} />
          </h1>
        </div>
        <p className="room-screen__id" data-testid="room-id">
          {tr('room id')} : <bdi className="room-screen__id-value">{r.roomID}</bdi>
        </p>
        <button type="button" className="room-screen__copy" onClick={() => void model.onClickCopy()}>
          <CopyIcon />
          <span>{tr('Copy room id')}</span>
        </button>

        <div className="room-screen__seats" data-testid="room-seats">
          <RoomImage
            className="room-seat room-seat--0"
            size={120}
            player={seat(0)}
            onTap={onTap}
            bot={r.completeBots}
          />
          <div className="room-screen__lower-seats">
            <RoomImage
              className="room-seat room-seat--1"
              size={90}
              player={seat(1)}
              onTap={onTap}
              bot={r.completeBots}
            />
            <RoomImage
              className="room-seat room-seat--3"
              size={90}
              player={seat(3)}
              onTap={onTap}
              bot={r.completeBots}
            />
            <RoomImage
              className="room-seat room-seat--2"
              size={90}
              player={seat(2)}
              onTap={onTap}
              bot={r.completeBots}
            />
          </div>
        </div>

        <div className="room-screen__buttons">
          <PrimaryButton
            className="room-screen__button"
            text={tr('Send invitation link')}
            textSize={15}
            onTap={() => model.onClickSendDynamykLink()}
          />
          <div className="room-screen__start" style={{ opacity: model.canStart ? 1 : 0.4 }}>
            <MainButton
              className="room-screen__button"
              text={tr('Start Game')}
              textSize={18}
              onTap={() => model.onClickStartGame()}
            />
          </div>
        </div>

        <div className="room-screen__modes">
          {(
            [
              [0, 'Classic Mode'],
              [1, 'Fast Mode'],
            ] as const
          ).map(([mode, key]) => (
            <button
              key={mode}
              type="button"
              className={`room-screen__mode${r.gameModeID === mode ? ' room-screen__mode--on' : ''}`}
              aria-pressed={r.gameModeID === mode}
              onClick={() => model.changeGameMode(mode)}
            >
              {tr(key)}
            </button>
          ))}
        </div>

        <div className="room-screen__bots" style={{ opacity: model.isFull ? 0.4 : 1 }}>
          <span id="room-bots-label" className="room-screen__bots-label">
            {tr('Complete the missing players with bots')}
          </span>
          <button
            type="button"
            role="switch"
            aria-checked={r.completeBots}
            aria-labelledby="room-bots-label"
            className={`room-switch${r.completeBots ? ' room-switch--on' : ''}`}
            onClick={() => model.changeBotsOption(!r.completeBots)}
          >
            <span className="room-switch__knob" />
          </button>
        </div>
      </div>
    </div>
  );
}
