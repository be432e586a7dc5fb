import { type ReactNode, useRef } from 'react';
import { floorFor, useFitText } from '../../views/geniral/FitText.tsx';

export interface SettingSwitchProps {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}

/** A switch with the card's label as its name. */
export function SettingSwitch({ label, value, onChange }: SettingSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={`setting-switch${value ? ' is-on' : ''}`}
      onClick={() => onChange(!value)}
    >
      <span className="setting-switch__thumb" />
    </button>
  );
}

export interface SettingCardProps {
  label: string;
  /** A switch on the right, or a tap on the whole card. */
  control?: ReactNode;
  onTap?: () => void;
  danger?: boolean;
  testId?: string;
}

/** One rounded row of the settings list. */
export function SettingCard({ label, control, onTap, danger = false, testId }: SettingCardProps) {
  const className = `setting-card${danger ? ' setting-card--danger' : ''}${onTap ? ' setting-card--tap' : ''}`;
  // A long word shrinks the label rather than breaking where no hyphen shows.
  const labelRef = useRef<HTMLSpanElement>(null);
  useFitText(labelRef, 18, floorFor(18), label);
  const text = (
    <span className="setting-card__label" ref={labelRef}>
      {label}
    </span>
  );
  if (onTap) {
    return (
      <button type="button" className={className} onClick={onTap} data-testid={testId}>
        {text}
        <span className="setting-card__chevron" aria-hidden="true">
          ›
        </span>
      </button>
    );
  }
  return (
    <div className={className} data-testid={testId}>
      {text}
      {control}
    </div>
  );
}
