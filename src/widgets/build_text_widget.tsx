import type { CSSProperties } from 'react';

export interface BuildTextWidgetProps {
  text: string;
  color?: string;
  size?: number;
  fontWeight?: CSSProperties['fontWeight'];
  /** Lines shown before the text is cut (2 when not given). */
  maxLines?: number;
  overflow?: 'ellipsis' | 'clip' | 'visible';
  textAlign?: CSSProperties['textAlign'];
}

/** One text in the body font; longer than its lines, it ends in an ellipsis. */
export function BuildTextWidget({
  text,
  color,
  size,
  fontWeight,
  maxLines = 2,
  overflow = 'ellipsis',
  textAlign = 'left',
}: BuildTextWidgetProps) {
  const clipped = overflow !== 'visible';
  const style: CSSProperties = {
    color,
    fontSize: size,
    fontWeight,
    textAlign,
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: clipped ? maxLines : undefined,
    overflow: clipped ? 'hidden' : 'visible',
    textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip',
    overflowWrap: 'anywhere',
  };
  return (
    <span className="build-text" style={style}>
      {text}
    </span>
  );
}
