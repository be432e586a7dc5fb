import { useEffect, useRef, useState } from 'react';
import { Responsive } from '../../models/Responsive.ts';
import { useListenable } from '../../ui/useListenable.ts';
import { assetUrl } from '../board/assetUrl.ts';
import type { EXPBarControler } from './EXPBarControler.ts';
import { EXPBarModel, type LevelAndExp } from './exp-bar-model.ts';
import './exp-bar.css';

export interface EXPBarProps {
  /**
   * The signed-in player's data as the application state holds it now: the bar is read from the
   * first one given, the level in the circle from the latest (a refresh replaces the object).
   */
  myData: LevelAndExp;
  controler?: EXPBarControler;
}

/** Progress within the current level; with a controller it can animate a gain. */
export function EXPBar({ myData, controler }: EXPBarProps) {
  const latest = useRef(myData);
  latest.current = myData;
  const [model] = useState(() => new EXPBarModel(myData, controler, () => latest.current));
  useListenable(model);
  useEffect(() => () => model.dispose(), [model]);
  const height = Responsive.isLowMobile() ? 30 : 40;
  const circle = model.levelCircleSize;
  return (
    <div className="exp-bar" style={{ height }} data-testid="exp-bar">
      <div className="exp-bar-track">
        <div
          className="exp-bar-fill"
          data-testid="exp-bar-fill"
          style={{ width: `${model.fill * 100}%`, transitionDuration: `${model.animationDuration}ms` }}
        />
        <span className="exp-bar-text" data-testid="exp-bar-text">
          {model.label}
        </span>
        <img className="exp-bar-icon" src={assetUrl('assets/icons/xp icon.png')} alt="" draggable={false} />
      </div>
      <div className="exp-bar-circle-slot">
        <div className="exp-bar-circle" style={{ width: circle, height: circle }} data-testid="exp-bar-level">
          {model.level}
        </div>
      </div>
    </div>
  );
}
