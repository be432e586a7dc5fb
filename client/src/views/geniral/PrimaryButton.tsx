import { TextWithStrok } from './TextWithStrok.tsx';

export interface PrimaryButtonProps {
  text: string;
  /** Turns the background half a turn; the text stays upright. */
  isFlipped?: boolean;
  textSize?: number;
  onTap?: () => void;
  className?: string;
}

export function PrimaryButton({
  text,
  isFlipped = false,
  textSize = 16,
  onTap,
  className,
}: PrimaryButtonProps) {
  return (
    <button
      type="button"
      className={`primary-button${isFlipped ? ' flipped' : ''}${className ? ` ${className}` : ''}`}
      onClick={onTap}
      aria-label={text}
    >
      <span className="primary-button-label">
        <TextWithStrok text={text} size={textSize} strokeColor="#C99D00" strokeWidth={4} />
      </span>
    </button>
  );
}
