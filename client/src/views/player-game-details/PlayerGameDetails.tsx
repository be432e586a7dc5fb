/*
 * Draws one player's panel and turns taps into calls on a PlayerPanelModel that it creates and
 * owns. The model takes in the feed, the shared state and the services; the view subscribes to the
 * model and the state, and reads the model afresh at each render. Turn, ring, cards, bubble and
 * voice flags come from the model, while name, picture, flag, level and coins come straight from
 * the entry. The model also decides whether the seat is the player's own, which selects microphone
 * and message picker or a microphone indicator and speaker switch.
 */
import { argbToCss } from '@ludo/protocol';
import { useEffect, useRef, useState } from 'react';
import { tr } from '../../models/localisation/tr.ts';
import type { MatchPlayer } from '../../models/providers/match-data.ts';
import { Responsive } from '../../models/Responsive.ts';
import type { ChangeNotifier } from '../../ui/ChangeNotifier.ts';
import { useListenable } from '../../ui/useListenable.ts';
import { assetUrl } from '../board/assetUrl.ts';
import { BotBadge } from '../bot-badge/BotBadge.tsx';
import { TEXT_FLOOR_PX, useFitText } from '../geniral/FitText.tsx';
import { PopUpWidget } from '../geniral/PopUpWidget.tsx';
import { GamePlayerImg } from './GamePlayerImg.tsx';
import { MessageIcon, MicIcon, SpeakerIcon, UpArrowIcon } from './icons.tsx';
import {
  type PanelFeed,
  type PanelServices,
  type PanelState,
  PlayerPanelModel,
  YELLOW_CARD_SLOTS,
} from './player-panel-model.ts';
import './player-game-details.css';

export interface PlayerGameDetailsProps {
  playerIndex: number;
  entry: MatchPlayer;
  /**
   * Mirrors the panel: the yellow cards are then offset from the left edge instead of the right.
   */
  isRightSide: boolean;
  /** A panel above the board shows a quick message below itself, over the board, not off the screen. */
  bubbleBelow?: boolean;
  /** The match as shown so far. */
  feed: PanelFeed;
  /**
   * Has to be a notifier as well, because the view listens to it directly beside the model.
   */
  state: PanelState & ChangeNotifier;
  /**
   * Handed to the model and not called by the view, so the rules about when to use them stay in
   * one place.
   */
  services: PanelServices;
  /** Opens the quick-message picker; a pick calls `onPick` with the message id. */
  openFastMessages(onPick: (messageID: number) => void): void;
}

/**
 * Slot indexes from 0, built once for all panels. Slot k is filled when the count is at least k +
 * 1, at 26 + 8k pixels: a count of 3 fills 0, 1 and 2 at 26, 34 and 42. A count above the number
 * of slots draws no further cards.
 */
const CARD_SLOTS = Array.from({ length: YELLOW_CARD_SLOTS }, (_, k) => k);

/** One player's panel beside their corner: who they are, their turn ring, cards, voice controls. */
export function PlayerGameDetails(props: PlayerGameDetailsProps) {
  const { playerIndex, entry, isRightSide, feed, state, services } = props;
  // The initialiser runs on mount, not at each render, so the model keeps its state across
  // redraws. It also keeps the seat, entry, feed, state and services it was first given: later
  // props do not reach it, so a panel for another seat or match needs a fresh mount, for example
  // through a new key.
  const [model] = useState(
    () => new PlayerPanelModel(playerIndex, entry, isRightSide, feed, state, services),
  );
  // The effect does nothing on mount and only returns the cleanup, which disposes of the model
  // when the panel goes away.
  useEffect(() => () => model.dispose(), [model]);
  useListenable(model);
  // Needed besides the model's own notices: a change in the shared state, such as a speaker
  // switched off, is announced to the state's listeners.
  useListenable(state);
  const { name } = entry;
  // One colour for both the panel's border and the turn ring, converted from the ARGB number that
  // the model holds.
  const color = argbToCss(model.color);
  const cards = model.yellowCards;
  const card = model.activeCard;
  const narrow = Responsive.isLowMobile();
  // A narrow phone gives the name, level and rank the room a smaller picture leaves.
  const picture = narrow ? 38 : 46;
  // The ring runs 2 px outside the picture: radius 25 for a picture of 46, or 21 for one of 38.
  // The drawing's view box adds 2 units on each side, so 54 units for radius 25, with the centre
  // at 27, leaving the stroke some room.
  const ringR = picture / 2 + 2;
  // The circumference turns the model's ring value into a dash length. For radius 25 it is about
  // 157, so a ring value of 0.5 draws about 78.5. The gap after the dash is a whole circumference,
  // which keeps a second dash from appearing on the circle.
  const ringC = 2 * Math.PI * ringR;
  const levelRef = useRef<HTMLSpanElement>(null);
  const rankRef = useRef<HTMLSpanElement>(null);
  // Shortened for the narrow column, as 10001 becomes 10K; the same string is drawn and given to
  // the fitting hook.
  const rank = Responsive.numberFormmater(entry.rank);
  // The string repeats what the level line shows below. Keep the two in step when changing either,
  // since the hook is told of the text through this argument.
  useFitText(levelRef, 11, TEXT_FLOOR_PX, `${tr('lvl')} . ${entry.level}`);
  useFitText(rankRef, 11, TEXT_FLOOR_PX, rank);
  // The whole panel pulses between 0.85 and 1 while a turn runs, 500 ms each way, so one full beat
  // takes a second. No dot is asked for, and with reduced motion the ring alone marks the turn.
  return (
    <PopUpWidget
      isActive={model.isTurnRunning}
      lowerBound={0.85}
      duration={500}
      className="player-panel-pulse"
    >
      <div
        className={`player-panel${isRightSide ? ' right' : ''}${narrow ? ' narrow' : ''}${props.bubbleBelow ? ' bubble-below' : ''}`}
        style={{ borderColor: color }}
        data-testid={`player-panel-${playerIndex}`}
        data-active-state={model.activeState}
      >
        <div className="player-panel-cards" data-cards={cards}>
          {CARD_SLOTS.map((k) =>
            cards >= k + 1 ? (
              <img
                key={k}
                className="yellow-card"
                src={assetUrl('assets/imgs/yello card.png')}
                alt=""
                style={{ [isRightSide ? 'left' : 'right']: 26 + 8 * k }}
                data-testid="yellow-card"
              />
            ) : null,
          )}
        </div>
        {model.shownFastMessage && (
          <div className="fast-message-bubble" role="status" data-testid="fast-message-bubble">
            {tr(model.shownFastMessage.messageKey)}
          </div>
        )}
        <div className="player-panel-row">
          {/* Named by what it shows (the name, then the level and coins), with "(bot)" after a bot's name. */}
          <button type="button" className="player-panel-main" onClick={() => model.onTapPanel()}>
            <span className="player-panel-picture">
              <GamePlayerImg src={entry.imgpic} size={picture} />
              {entry.isBot && (
                <span className="bot-badge-corner" aria-hidden="true">
                  <BotBadge size={14} />
                </span>
              )}
              {model.isTurnRunning && (
                <svg
                  className="player-panel-ring"
                  viewBox={`0 0 ${2 * ringR + 4} ${2 * ringR + 4}`}
                  aria-hidden
                >
                  <circle
                    cx={ringR + 2}
                    cy={ringR + 2}
                    r={ringR}
                    stroke={color}
                    strokeDasharray={`${ringC * model.ring} ${ringC}`}
                  />
                </svg>
              )}
            </span>
            <span className="player-panel-info">
              <span className="player-panel-name" data-ellipsis>
                <bdi>{name}</bdi>
                {entry.isBot && (
                  <span className="visually-hidden" data-fit-skip>
                    {` (${tr('bot')})`}
                  </span>
                )}
              </span>
              <span className="player-panel-level" ref={levelRef}>
                <img
                  className="player-panel-flag"
                  src={assetUrl(`assets/icons/flags/png/${entry.countrycode}.png`)}
                  alt=""
                  onError={(e) => {
                    // A flag that cannot be loaded is made invisible but keeps its room, so the
                    // level text beside it does not shift.
                    e.currentTarget.style.visibility = 'hidden';
                  }}
                />
                <span>
                  {`${tr('lvl')} . `}
                  <bdi>{entry.level}</bdi>
                </span>
              </span>
              <span className="player-panel-rank" ref={rankRef}>
                <bdi>{rank}</bdi>
                <img className="player-panel-coin" src={assetUrl('assets/icons/coins.png')} alt="" />
                {model.isTopRank && (
                  <span className="player-panel-top" data-testid="top-rank-arrow">
                    <UpArrowIcon />
                  </span>
                )}
              </span>
            </span>
          </button>
          {/* Two controls stacked beside the picture: the panel is not tall enough for 44 px each. */}
          <span className="player-panel-controls" data-small-target>
            {model.isMe ? (
              <>
                <button
                  type="button"
                  className="panel-control"
                  style={{ background: model.micOn ? '#1cac11' : '#656abc' }}
                  aria-label={tr('microphone')}
                  aria-pressed={model.micOn}
                  onClick={() => model.toggolmic()}
                >
                  <MicIcon off={!model.micOn} />
                </button>
                <button
                  type="button"
                  className="panel-control"
                  style={{ background: '#656abc' }}
                  aria-label={tr('Fast Messages')}
                  onClick={() => props.openFastMessages((id) => model.sendFastMessage(id))}
                >
                  <MessageIcon />
                </button>
              </>
            ) : (
              <>
                <span
                  className="panel-control indicator"
                  style={{ background: model.micOn ? '#1cac11' : 'transparent' }}
                  data-testid="mic-indicator"
                >
                  <MicIcon off={!model.micOn} />
                </span>
                <button
                  type="button"
                  className="panel-control"
                  aria-label={`${tr('speaker')} ${name}`}
                  aria-pressed={model.speakerOn}
                  onClick={() => model.onCliclSpeaker()}
                >
                  <SpeakerIcon off={!model.speakerOn} />
                </button>
              </>
            )}
          </span>
        </div>
        {card && (
          <div
            className="activity-card"
            style={{ background: argbToCss(card.color) }}
            data-testid="activity-card"
          >
            {tr(card.text)}
          </div>
        )}
      </div>
    </PopUpWidget>
  );
}
