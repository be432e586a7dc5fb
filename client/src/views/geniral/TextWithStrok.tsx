import type { CSSProperties } from 'react';

export interface TextWithStrokProps {
  text: string;
  /** Fill colour (CSS). */
  color?: string;
  /** In pixels, or any CSS length ("1em" follows the parent). */
  size?: number | string;
  strokeColor?: string;
  fontStyle?: 'normal' | 'italic';
  strokeWidth?: number;
  /** Line height as a multiple of the size. */
  height?: number;
  fontFamily?: string;
  className?: string;
}

/**
 * Text with a coloured rim: the outline is painted first and the fill laid over it, in one run
 * of text, so that readers, voice control and copying meet the words once.
 */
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
        className="text-strok-fill"
        style={{ color, WebkitTextStroke: `${strokeWidth}px ${strokeColor}`, paintOrder: 'stroke fill' }}
      >
        {text}
      </span>
    </span>
  );
}
