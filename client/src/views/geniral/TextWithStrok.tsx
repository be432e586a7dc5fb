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
 * A rim of `width` px as shadows all round: unlike a glyph stroke, whose mitred corners spike
 * where joined scripts (Arabic, Urdu) meet, it stays round everywhere.
 */
export function rimShadow(width: number, color: string): string {
  const r = width / 2;
  const steps = 16;
  const parts: string[] = [];
  for (let k = 0; k < steps; k++) {
    const a = (2 * Math.PI * k) / steps;
    parts.push(`${(r * Math.cos(a)).toFixed(2)}px ${(r * Math.sin(a)).toFixed(2)}px 0 ${color}`);
  }
  return parts.join(', ');
}

/**
 * Text with a coloured rim under the fill, in one run of text, so that readers, voice control
 * and copying meet the words once.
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
      <span className="text-strok-fill" style={{ color, textShadow: rimShadow(strokeWidth, strokeColor) }}>
        {text}
      </span>
    </span>
  );
}
