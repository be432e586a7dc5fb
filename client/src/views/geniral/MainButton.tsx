/*
 * Draws a golden button whose rimmed label is handed to FitText with the wanted size; a tap goes
 * straight to the caller's callback, if given.
 */
import { FitText } from './FitText.tsx';

export interface MainButtonProps {
  text: string;
  onTap?: () => void;
  textSize?: number;
  className?: string;
}

/** The big golden button. */
export function MainButton({ text, onTap, textSize = 18, className }: MainButtonProps) {
  return (
    <button type="button" className={`main-button${className ? ` ${className}` : ''}`} onClick={onTap}>
      <FitText text={text} size={textSize} strokeColor="#8F6F00" strokeWidth={4} />
    </button>
  );
}
