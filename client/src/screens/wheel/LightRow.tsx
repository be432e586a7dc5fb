import { useMemo } from 'react';

const LIGHT_COLORS = ['#3CE05A', '#FF3B3B', '#FFC61A', '#B14BFF'];

export interface LightSpotProps {
  color: string;
  /** Milliseconds before the first blink (below 1000). */
  delayMs: number;
  /** Milliseconds of one blink (500 to 1000). */
  periodMs: number;
}

/** One bulb blinking between full and 30 % opacity. */
export function LightSpot({ color, delayMs, periodMs }: LightSpotProps) {
  return (
    <span
      className="light-spot"
      style={{
        background: `radial-gradient(circle at 40% 35%, #fff 0 18%, ${color} 45%)`,
        boxShadow: `0 0 8px 2px ${color}`,
        animationDelay: `${delayMs}ms`,
        animationDuration: `${periodMs / 2}ms`,
      }}
    />
  );
}

/** One bulb per 60 units of width, each of its own colour and pace; decoration only. */
export function LightRow({ width, random = Math.random }: { width: number; random?: () => number }) {
  const count = Math.ceil(width / 60);
  const spots = useMemo(
    () =>
      Array.from({ length: count }, () => ({
        color: LIGHT_COLORS[Math.floor(random() * LIGHT_COLORS.length)]!,
        delayMs: Math.floor(random() * 1000),
        periodMs: 500 + Math.floor(random() * 501),
      })),
    [count, random],
  );
  return (
    <div className="light-row" aria-hidden="true">
      {spots.map((s, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the bulbs never move or reorder
        <LightSpot key={i} {...s} />
      ))}
    </div>
  );
}
