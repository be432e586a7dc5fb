/*
 * Draws the results of a match in seven stages that the model uncovers one after another: title,
 * podium, lines, coins, experience, dice check and buttons. Mounting the panel starts the reveal
 * and unmounting disposes the model; in between, the model's notifications redraw it. Taps go
 * straight back to the model, which decides what leaving, replaying or watching means. The
 * darkening behind the panel fades in on its own, in a separate component.
 */
import { type ReactNode, useEffect } from 'react';
import { tr } from '../../../models/localisation/tr.ts';
import type { MatchPlayer } from '../../../models/providers/match-data.ts';
import { useScreenHeight } from '../../../models/Responsive.ts';
import { useTween } from '../../../ui/animation.ts';
import type { ChangeNotifier } from '../../../ui/ChangeNotifier.ts';
import { ease } from '../../../ui/curves.ts';
import { useListenable } from '../../../ui/useListenable.ts';
import { assetUrl } from '../../../views/board/assetUrl.ts';
import { BotBadge } from '../../../views/bot-badge/BotBadge.tsx';
import { EXPBar } from '../../../views/exp-bar/EXPBar.tsx';
import type { LevelAndExp } from '../../../views/exp-bar/exp-bar-model.ts';
import { MainButton } from '../../../views/geniral/MainButton.tsx';
import { TextWithStrok } from '../../../views/geniral/TextWithStrok.tsx';
import { GamePlayerImg } from '../../../views/player-game-details/GamePlayerImg.tsx';
import { DiceVerification } from './DiceVerification.tsx';
import { BACKDROP_FADE_MS, STAGE_FADE_MS, type WinPanalModel } from './win-panal-model.ts';
import './win-panal.css';

/**
 * One colour per title piece, picked by position. The longer title has seven pieces and uses them
 * all; a longer one would need more colours, since an index past the end gives undefined.
 */
const TITLE_COLORS = ['#ff5252', '#ffd740', '#69f0ae', '#40c4ff', '#e040fb', '#ffab40', '#ff4081'];
/**
 * The id carries the position because letters repeat: the two o's of the lost title become `1:o`
 * and `4:o`, where the letter alone would give React duplicate keys.
 */
const pieces = (texts: string[]) =>
  texts.map((t, k) => ({ text: t, color: TITLE_COLORS[k], id: `${k}:${t}` }));
/**
 * The space between the words belongs to the third piece, so joining the pieces gives the
 * heading's label as "You Win".
 */
const WIN_PIECES = pieces(['Y', 'o', 'u ', 'W', 'i', 'n']);
const LOST_PIECES = pieces(['Y', 'o', 'u ', 'L', 'o', 's', 't']);

export interface WinPanalProps {
  /**
   * Must stay the same object between renders: the start effect depends on it, so a fresh model
   * would dispose the running one and begin the reveal again.
   */
  model: WinPanalModel;
  /** The application state: the experience bar follows the player's data as it is refreshed. */
  app: ChangeNotifier & { myData: LevelAndExp };
}

/** The results over the match: title, podium, earnings and the ways out, revealed in stages. */
export function WinPanal({ model, app }: WinPanalProps) {
  // Two subscriptions for two sources: the model announces its stages, while `app` announces new
  // player data, which may arrive when the panel is already open.
  useListenable(model);
  useListenable(app);
  useEffect(() => {
    void model.start();
    // Runs on unmount, and also before a different model is started, so an abandoned reveal does
    // not go on behind the panel.
    return () => model.dispose();
  }, [model]);
  // Stages are counted from 1 here and from 0 in the model, so `shown(1)` reads `stages[0]`. A
  // hidden stage keeps its place in the layout, so nothing jumps as stages appear, and
  // `visibility: hidden` also keeps its buttons from being tapped or focused, which opacity alone
  // would not. Visibility has no transition: it switches at once and the opacity then fades in.
  const shown = (n: number) => ({
    opacity: model.stages[n - 1] ? 1 : 0,
    transition: `opacity ${STAGE_FADE_MS}ms`,
    visibility: model.stages[n - 1] ? ('visible' as const) : ('hidden' as const),
  });
  // A short phone gets a tighter panel so that its buttons are on screen without scrolling.
  const height = useScreenHeight();
  // The two limits overlap: a height of 650 is only short, 590 is both short and tiny, and exactly
  // 700 is neither. The tiny styles therefore come on top of the short ones, and the smaller
  // podium pictures apply to both.
  const short = height < 700;
  const tiny = height < 600;
  const first = model.firstPlayer;
  // Missing while the others still play, and also when a match ends with nobody named second; the
  // podium then shows the first place alone.
  const second = model.secondPlayer;
  // `||` rather than `??`, so that an empty large picture also falls back to the small one.
  const pic = (p: MatchPlayer) => p.bigimgpic || p.imgpic;
  // Winning is the model's decision and is not the same as finishing first: the second of four
  // players also gets the winner's title. The same flag turns the smiling picture upside down for
  // a loser.
  const title = model.isWinner ? WIN_PIECES : LOST_PIECES;
  return (
    <WinBackdrop className={`win-panal${short ? ' short' : ''}${tiny ? ' tiny' : ''}`}>
      <div className="win-panal-content">
        <div className="win-stage win-title" style={shown(1)} data-testid="win-title">
          <h2 className="win-title-text" aria-label={title.map((p) => p.text).join('')}>
            {title.map((piece) => (
              <TextWithStrok
                key={piece.id}
                text={piece.text}
                size={48}
                color={piece.color}
                strokeColor="#3b1248"
                strokeWidth={6}
              />
            ))}
          </h2>
          <img
            className="win-smile"
            src={assetUrl('assets/imgs/smile mouse.png')}
            alt=""
            style={model.isWinner ? undefined : { transform: 'rotate(180deg)' }}
          />
        </div>
        <div className="win-stage win-podium" style={shown(2)}>
          {first && (
            <div className="win-place first">
              <span className="win-ring" style={{ borderColor: '#fbd500' }}>
                <GamePlayerImg src={pic(first)} size={short ? 64 : 86} />
              </span>
              <span className="win-rank" style={{ color: '#fbd500' }}>
                <bdi>1</bdi>
                {tr('st')}
              </span>
              <span className="win-name" data-ellipsis style={{ color: '#fbd500' }}>
                <bdi>{first.name}</bdi>
                {first.isBot && <BotBadge size={13} />}
              </span>
            </div>
          )}
          {second && (
            <div className="win-place second">
              <span className="win-ring" style={{ borderColor: '#b8b8b8' }}>
                <GamePlayerImg src={pic(second)} size={short ? 48 : 62} />
              </span>
              <span className="win-rank" style={{ color: '#b8b8b8' }}>
                <bdi>2</bdi>
                {tr('st')}
              </span>
              <span className="win-name" data-ellipsis style={{ color: '#b8b8b8' }}>
                <bdi>{second.name}</bdi>
                {second.isBot && <BotBadge size={12} />}
              </span>
            </div>
          )}
        </div>
        <div className="win-stage win-lines" style={shown(3)}>
          <span style={{ width: '80%' }} />
          <span style={{ width: '60%' }} />
          <span style={{ width: '40%' }} />
        </div>
        <div className="win-stage win-earned" style={shown(4)} data-testid="earned-coins">
          <span>
            {tr('Earned Coins : ')}
            <bdi>{model.earnedCoins}</bdi>
          </span>
          <img src={assetUrl('assets/icons/coins.png')} alt="" />
        </div>
        <div className="win-stage win-exp" style={shown(5)}>
          <div className="win-earned" data-testid="earned-exp">
            {tr('Earned EXP : ')}
            <bdi>{model.earnedXP}</bdi>
          </div>
          <EXPBar myData={app.myData} controler={model.expBarControler} />
        </div>
        <div className="win-stage win-lines" style={shown(6)}>
          <span style={{ width: '80%' }} />
        </div>
        <div className="win-stage" style={shown(6)}>
          <DiceVerification model={model} />
        </div>
        <div className="win-stage win-buttons" style={shown(7)} data-testid="win-buttons">
          {model.showPlayAgain && (
            <MainButton
              text={tr('Play Again')}
              onTap={() => model.onPlayAgain()}
              textSize={22}
              className="win-play-again"
            />
          )}
          <div className="win-buttons-row">
            <button
              type="button"
              className="win-icon-button"
              aria-label={tr('Go to Home')}
              onClick={() => model.onGoHome()}
            >
              <img src={assetUrl('assets/icons/home btn.png')} alt="" />
              <span>{tr('Go to Home')}</span>
            </button>
            {model.showKeepWatching && (
              <button
                type="button"
                className="win-icon-button"
                aria-label={tr('keep watching')}
                onClick={() => model.onKeepWatching()}
              >
                <img src={assetUrl('assets/icons/watch btn.png')} alt="" />
                <span>{tr('keep watching')}</span>
              </button>
            )}
          </div>
        </div>
      </div>
    </WinBackdrop>
  );
}

/**
 * The panel's darkening backdrop, redrawn every frame of its fade: on its own, so that those
 * frames redraw this one box and not the whole panel inside it.
 */
function WinBackdrop({ className, children }: { className: string; children: ReactNode }) {
  // Goes from clear to 70% black. Each frame changes state in this component alone; `children`
  // remains the same element object that the parent passed, so React skips the panel's contents.
  const backdrop = useTween(BACKDROP_FADE_MS, ease, 0, 0.7);
  return (
    <div className={className} style={{ background: `rgba(0, 0, 0, ${backdrop})` }} data-testid="win-panal">
      {children}
    </div>
  );
}
