import { IonButton } from '@ionic/react';
import type { CSSProperties } from 'react';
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
}: BannerProps) {
  const fg = readableText(tone);
  return (
    <div
      className="ov-banner"
      role={live ? 'alert' : undefined}
      data-testid={testId}
      style={{ background: tone.bg, color: fg }}
    >
      <span className="ov-banner-text">{text}</span>
      {actionLabel !== undefined && (
        <IonButton
          className="ov-banner-action"
          fill="clear"
          size="small"
          disabled={actionDisabled}
          style={{ '--color': fg } as CSSProperties}
          onClick={() => onAction?.()}
        >
          {actionLabel}
        </IonButton>
      )}
    </div>
  );
}
