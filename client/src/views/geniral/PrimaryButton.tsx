import { FitText } from './FitText.tsx';

export interface PrimaryButtonProps {
  text: string;
  /** Turns the background half a turn; the text stays upright. */
  isFlipped?: boolean;
  textSize?: number;
  onTap?: () => void;
  className?: string;
  /** Fill of the label (white by default). */
  color?: string;
}

/** The gold rim keeps white labels readable; a coloured label (a warning's red) needs a dark one. */
const GOLD_RIM = '#8F6F00';
const DARK_RIM = '#3a0000';

export function PrimaryButton({
  text,
  isFlipped = false,
  textSize = 16,
  onTap,
  className,
  color,
}: PrimaryButtonProps) {
  return (
    <button
      type="button"
      className={`primary-button${isFlipped ? ' flipped' : ''}${className ? ` ${className}` : ''}`}
      onClick={onTap}
    >
      <span className="primary-button-label">
        <FitText
          text={text}
          size={textSize}
          color={color}
          strokeColor={!color || color.toLowerCase() === '#ffffff' ? GOLD_RIM : DARK_RIM}
          strokeWidth={4}
        />
      </span>
    </button>
  );
}
