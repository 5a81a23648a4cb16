import type { CSSProperties } from 'react';

const SVG_DATA = 'data:image/svg+xml;utf8,';

/**
 * One of the icon set's SVG icons drawn inline without the toolkit, so that it takes the text
 * colour like the toolkit's icon does. `icon` is one of the set's own constants.
 */
export function OvPlainIcon({
  icon,
  className,
  style,
}: {
  icon: string;
  className?: string;
  style?: CSSProperties;
}) {
  // Only the set's own data URLs carry markup; anything else draws nothing.
  const markup = icon.startsWith(SVG_DATA) ? icon.slice(SVG_DATA.length) : '';
  return (
    <span
      className={className === undefined ? 'ov-icon' : `ov-icon ${className}`}
      aria-hidden="true"
      style={style}
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
