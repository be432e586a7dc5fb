// Connects the match screen's models to the application's holders, server link and dialogs.
import { Prefs } from '../../classes/Prefs.ts';
import { showMyAlertDialog, showOptionDialog } from '../../models/dialogs.ts';
import { tr } from '../../models/localisation/tr.ts';
import { leaveGame } from '../../models/match/leaveGame.ts';
import { adProvier, appProvider, audioProvier, voiceChatProvider } from '../../models/providers/registry.ts';
import { routes } from '../../models/routing.ts';
import { vibrateOnce } from '../../platform/vibration.ts';
import { Server } from '../../server/Server.ts';
import type { On } from '../../server/SocketLink.ts';
import type { PanelServices } from '../../views/player-game-details/player-panel-model.ts';
import type { MatchPorts } from './match-ports.ts';
import {
  fastMessages,
  getFastMessageByID,
  haveSocialNews,
  openFriendsDrawer,
  reGetMyData,
  showProfileOnDrawer,
} from './match-services.ts';
import { openPayRoomDialog } from './room-chat/openPayRoomDialog.tsx';
import type { RoomChatServices } from './room-chat/room-chat-model.ts';
import { showWinDialog } from './win-panal/showWinDialog.tsx';

const log = (...parts: unknown[]) => console.log(...parts);

/**
 * The English sentence is also the key handed to tr in tellMicRefused, so rewording it changes the
 * key that is looked up.
 */
export const MIC_REFUSED =
  'The browser blocked the microphone. Allow it in the site settings, then try again.';

/**
 * Builds the ports object over the application's holders. The match, the socket and the audio
 * holder are taken once, when this runs, while the voice and ad holders are looked up again at
 * each call. Call it when the match to be played is already the one the app provider holds.
 */
export function matchPorts(): MatchPorts {
  const audio = audioProvier();
  return {
    match: appProvider().match,
    socket: Server.mySocket,
    audio: {
      // The two sound settings are accessors, so a read gives the holder's present value and a
      // write reaches the holder. Copied as plain fields, they would keep the value from the
      // moment the ports were built, and a change made on either side would not reach the other.
      get soundEffectsOn() {
        return audio.soundEffectsOn;
      },
      set soundEffectsOn(v: boolean) {
        audio.soundEffectsOn = v;
      },
      get soundMusicOn() {
        return audio.soundMusicOn;
      },
      set soundMusicOn(v: boolean) {
        audio.soundMusicOn = v;
      },
      // The port promises no result, so void drops whatever the effect returns and the match does
      // not wait for a sound.
      startStartTurnEffect: () => void audio.startStartTurnEffect(),
      startStartMarkMoveTurnEffect: () => void audio.startStartMarkMoveTurnEffect(),
      startLostMarkEffect: () => void audio.startLostMarkEffect(),
      startMarkJumpEffect: () => void audio.startMarkJumpEffect(),
      startDiceEffect: () => void audio.startDiceEffect(),
    },
    voice: {
      setMembers: (ids) => voiceChatProvider().setMembersFor(ids),
      onNewVoiceUnits: (d) => voiceChatProvider().onNewVoiceUnits(d),
    },
    ads: {
      loadRewardInterstatial: () => void adProvier().loadRewardInterstatial(),
      loadRewardvideo: () => void adProvier().loadRewardvideo(),
      closeShownAd: () => adProvier().closeShownAd(),
    },
    vibrate: vibrateOnce,
    tr,
    showAlert: (message, title, onOk) => void showMyAlertDialog(message, title, { onTapok: onOk }),
    // The argument order differs here: showOptionDialog takes the confirm callback first, while
    // the port takes it last.
    showOption: (message, title, onConfirm) => void showOptionDialog(onConfirm, message, title),
    showWinDialog,
    leaveGame,
    toLobby: () => routes.toLobbyFresh(),
    reGetMyData,
    log,
  };
}

/** The panels' reach outside the match; the screen adds how the own microphone is shown. */
export function panelServices(): Omit<PanelServices, 'setOwnMic'> {
  // One voice holder serves all the voice calls below, unlike matchPorts, which looks it up each
  // time. The socket is read from Server at each send.
  const voice = voiceChatProvider();
  return {
    sendNewMicState: (id, s) => Server.mySocket.sendNewMicState(id, s),
    sendFastMessage: (room, id) => Server.mySocket.sendFastMessage(room, id),
    voiceStart: () => voice.start(),
    voiceStop: () => void voice.stop(),
    voicePrepare: () => voice.prepare(),
    tellMicRefused: () => void showMyAlertDialog(tr(MIC_REFUSED), tr('Alert')),
    startSpeacker: (id) => voice.startSpeacker(id),
    stopSpeacker: (id) => voice.stopSpeacker(id),
    // Read at each call, so a room unlocked during the match, whose id PayRoomModel stores through
    // Prefs, is seen without building the services again.
    getLastPaidRoomID: () => Prefs.getLastPaidRoomID(),
    openPayRoomDialog,
    getFastMessageByID,
    showProfile: showProfileOnDrawer,
    log,
  };
}

/**
 * The chat shares its unlock with the panels: both read the same stored room id and open the same
 * dialog.
 */
export function roomChatServices(): RoomChatServices {
  return {
    sendRoomMessage: (room, text) => Server.mySocket.sendRoomMessage(room, text),
    getLastPaidRoomID: () => Prefs.getLastPaidRoomID(),
    openPayRoomDialog,
  };
}

/** The room chat's incoming lines; removed with the other match listeners. */
export function listenRoomMessages(handler: On<'new room message'>): void {
  Server.mySocket.onNewRoomMessage(handler);
}

export { fastMessages, haveSocialNews, openFriendsDrawer };
