import type { Ref } from 'react';
import { readableText, type OvTone } from '../tones';

interface BannerProps {
  tone: OvTone;
  text: string;
  actionLabel?: string;
  onAction?: () => void;
  actionDisabled?: boolean;
  /** Announced the moment it appears. */
  live?: boolean;
  testId?: string;
  holder?: Ref<HTMLDivElement>;
}

/** A coloured message strip with an optional text button. */
export function Banner({
  tone,
  text,
  actionLabel,
  onAction,
  actionDisabled = false,
  live = false,
  testId,
  holder,
}: BannerProps) {
  const fg = readableText(tone);
  return (
    <div
      ref={holder}
      className="ov-banner"
      role={live ? 'alert' : undefined}
      // An announced banner can take the focus, so that a refusal is where the keyboard is.
      tabIndex={live ? -1 : undefined}
      data-testid={testId}
      style={{ background: tone.bg, color: fg }}
    >
      <span className="ov-banner-text">{text}</span>
      {actionLabel !== undefined && (
        <button
          type="button"
          className="ov-text-button ov-banner-action"
          disabled={actionDisabled}
          style={{ color: fg }}
          onClick={() => onAction?.()}
        >
          {actionLabel}
        </button>
      )}
    </div>
  );
}
