import type { CSSProperties } from 'react';

export interface TextWithStrokProps {
  text: string;
  /** Fill colour (CSS). */
  color?: string;
  size?: number;
  strokeColor?: string;
  fontStyle?: 'normal' | 'italic';
  strokeWidth?: number;
  /** Line height as a multiple of the size. */
  height?: number;
  fontFamily?: string;
  className?: string;
}

/** Text with a coloured rim: the outline drawn first, the fill laid exactly over it. */
export function TextWithStrok({
  text,
  color = '#ffffff',
  size = 16,
  strokeColor = '#B120B6',
  fontStyle = 'normal',
  strokeWidth = 4,
  height,
  fontFamily,
  className,
}: TextWithStrokProps) {
  const base: CSSProperties = {
    fontSize: size,
    fontStyle,
    fontWeight: 900,
    lineHeight: height ?? 1.2,
    fontFamily,
  };
  return (
    <span className={`text-strok${className ? ` ${className}` : ''}`} style={base}>
      <span
        className="text-strok-outline"
        aria-hidden="true"
        style={{ WebkitTextStroke: `${strokeWidth}px ${strokeColor}`, color: strokeColor }}
      >
        {text}
      </span>
      <span className="text-strok-fill" style={{ color }}>
        {text}
      </span>
    </span>
  );
}
