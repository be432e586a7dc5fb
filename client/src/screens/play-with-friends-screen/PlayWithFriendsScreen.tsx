/*
 * Lets a player type a room id and join, or create a new room, and replaces itself with the room
 * screen once the server answers with a room. The model holds the field text and the request
 * state, and the component redraws when the model notifies. Everything outside the screen reaches
 * the model through the deps built at mount. A room id passed in as a prop takes the same join
 * path as a typed one.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { tr } from '../../models/localisation/tr.ts';
import { hideKeyboard } from '../../platform/keyboard.ts';
import { appNavigator } from '../../ui/navigator/Navigator.ts';
import { useBackAction } from '../../ui/navigator/RouteContext.ts';
import { useListenable } from '../../ui/useListenable.ts';
import { MainButton } from '../../views/geniral/MainButton.tsx';
import { PrimaryButton } from '../../views/geniral/PrimaryButton.tsx';
import { TextWithStrok } from '../../views/geniral/TextWithStrok.tsx';
import { entryDeps } from './bindings.ts';
import { EntryModel } from './entry-model.ts';
import { BackIcon } from './icons.tsx';
import { RoomScreen } from './room-screen/RoomScreen.tsx';
import './play-with-friends.css';

export interface PlayWithFriendsScreenProps {
  /** A room to join at once (an invitation or a room link). */
  roomId?: string;
}

/** The way into a private room: join one by its id, or create a new one. */
export function PlayWithFriendsScreen({ roomId }: PlayWithFriendsScreenProps) {
  // Built once per mount, so the typed text and the pending-request flag survive every redraw.
  const model = useMemo(
    () =>
      new EntryModel(
        entryDeps((room) => {
          // Replacing this entry instead of pushing on top means the entry form is no longer
          // beneath the room screen.
          void appNavigator.pushReplacement({ element: <RoomScreen room={room} />, name: 'room' });
        }),
      ),
    [],
  );
  useListenable(model);

  useEffect(() => {
    // An empty id becomes undefined, which means no automatic join. Otherwise the model waits 200
    // ms, fills the field and joins.
    void model.afterBuild(roomId || undefined);
    // Unmounting within that wait cancels the automatic join, because the model checks its
    // disposed flag after waiting.
    return () => model.dispose();
  }, [model, roomId]);

  useBackAction(
    useCallback(() => {
      // Back takes the same path as the arrow button: the model replaces the whole stack with the
      // lobby.
      model.onBack();
      return true;
    }, [model]),
  );

  return (
    <div
      className="screen play-with-friends"
      data-testid="play-with-friends"
      onPointerDown={(e) => hideKeyboard(e.target)}
    >
      <img className="screen-background" src="assets/imgs/skins/backGround-0.png" alt="" draggable={false} />
      <div className="play-with-friends__top">
        <button type="button" className="room-back" aria-label={tr('back')} onClick={() => model.onBack()}>
          <BackIcon />
        </button>
      </div>
      <div className="play-with-friends__panel">
        <label className="play-with-friends__label" htmlFor="room-id-field">
          <TextWithStrok text={tr('enter room id')} size={22} />
        </label>
        <form
          className="play-with-friends__row"
          onSubmit={(e) => {
            // Without this, pressing Enter would make the browser submit the form and reload the
            // page.
            e.preventDefault();
            // The model refuses blank text with an alert and ignores another join while an answer
            // is pending.
            model.onClickJoin(model.roomId);
          }}
        >
          <input
            id="room-id-field"
            className="play-with-friends__field"
            type="text"
            inputMode="text"
            autoComplete="off"
            autoCapitalize="none"
            spellCheck={false}
            placeholder="8fp2T1sAw4"
            value={model.roomId}
            onChange={(e) => model.setRoomId(e.target.value)}
          />
          <PrimaryButton
            className="play-with-friends__join"
            text={tr('join')}
            textSize={16}
            onTap={() => model.onClickJoin(model.roomId)}
          />
        </form>
        <div className="play-with-friends__or" aria-hidden="false">
          <span />
          <TextWithStrok text={tr('OR')} size={20} />
          <span />
        </div>
        <MainButton text={tr('Create New Room')} textSize={20} onTap={() => model.onClickCreateNewRoom()} />
      </div>
    </div>
  );
}
