import { type ReactNode, useRef } from 'react';
import { reducedMotion } from '../../platform/motion.ts';
import { pingPong, useFrames } from '../../ui/animation.ts';
import { easeInOutSine } from '../../ui/curves.ts';

export interface PopUpWidgetProps {
  children: ReactNode;
  isActive?: boolean;
  haveDot?: boolean;
  lowerBound?: number;
  duration?: number;
  className?: string;
}

/** Pulses its child (scale lowerBound ↔ 1, `duration` ms each way) while active, with an optional red dot. */
export function PopUpWidget({
  children,
  isActive = true,
  haveDot = false,
  lowerBound = 0.9,
  duration = 1000,
  className,
}: PopUpWidgetProps) {
  const box = useRef<HTMLDivElement>(null);
  // A pulse is motion for its own sake: none for a player who asks for less.
  const pulsing = isActive && !reducedMotion();
  useFrames(pulsing, (elapsed) => {
    // Written straight to the element: a pulse must not re-render the tree 60 times a second.
    if (box.current) {
      box.current.style.transform = `scale(${pingPong(elapsed, duration, easeInOutSine, lowerBound, 1)})`;
    }
    return undefined;
  });
  return (
    <div className={`popup-widget${className ? ` ${className}` : ''}`}>
      <div
        ref={box}
        className="popup-widget-body"
        style={pulsing ? { transform: `scale(${lowerBound})` } : undefined}
      >
        {children}
      </div>
      {isActive && haveDot && <span className="popup-dot" data-testid="popup-dot" />}
    </div>
  );
}
