import type { HTMLAttributes } from 'react';
import { toneStyle, type OvTone } from '../tones';
import './chip.css';

interface OvChipProps extends Omit<HTMLAttributes<HTMLSpanElement>, 'style' | 'children'> {
  tone: OvTone;
  children: string;
}

/** A status as a small bold pill on its tone, with the tone's text colour made readable. */
export function OvChip({ tone, children, className, ...rest }: OvChipProps) {
  return (
    <span
      {...rest}
      className={className === undefined ? 'ov-chip' : `ov-chip ${className}`}
      style={toneStyle(tone)}
    >
      {children}
    </span>
  );
}
