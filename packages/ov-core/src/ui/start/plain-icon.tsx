import type { CSSProperties } from 'react';

const SVG_DATA = 'data:image/svg+xml;utf8,';

/**
 * One of the icon set's SVG icons drawn inline, so that it takes the text colour like the
 * toolkit's icon does, without the toolkit's icon element, which parses each icon into a document
 * of its own on first use (a large share of the signed-in screen's first draw). `icon` is one of
 * the set's own constants; `flipRtl` mirrors it in a right-to-left document.
 */
export function OvPlainIcon({
  icon,
  className,
  style,
  flipRtl = false,
}: {
  icon: string;
  className?: string;
  style?: CSSProperties;
  flipRtl?: boolean;
}) {
  // Only the set's own data URLs carry markup; anything else draws nothing.
  const markup = icon.startsWith(SVG_DATA) ? icon.slice(SVG_DATA.length) : '';
  const classes = ['ov-icon', flipRtl ? 'ov-flip-rtl' : '', className ?? ''].filter(Boolean);
  return (
    <span
      className={classes.join(' ')}
      aria-hidden="true"
      style={style}
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
