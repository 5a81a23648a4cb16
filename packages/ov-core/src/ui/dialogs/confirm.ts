import { useIonAlert } from '@ionic/react';
import { useCallback, useEffect } from 'react';
import { OvSecure } from '../secure/ov-secure';
import { useStrings } from '../strings';
import './confirm.css';

export interface OvConfirmOptions {
  /** The question. */
  message: string;
  /** The dialog's name for assistive technology; the question itself when left out. */
  label?: string;
  /** The label of the button that answers yes. */
  confirmText: string;
  confirmTestId: string;
  /** A yes that cannot be undone reads in the error colour instead of a filled button. */
  danger?: boolean;
  /**
   * The dialog belongs to a confidential screen: while it is open it holds the capture
   * protection, and its content is hidden whenever that screen's own content is covered.
   */
  secure?: boolean;
}

/**
 * An open dialog drawn outside any protected view keeps the protection on and goes blank while the
 * app is away or the screen is captured, leaving the page's cover beneath it in sight.
 */
function guardConfidential(dialog: HTMLElement): () => void {
  const secure = OvSecure.instance;
  void secure.acquire();
  const follow = () => {
    const covered = secure.lifecycle.state !== 'resumed' || secure.captured.value;
    dialog.classList.toggle('ov-confirm-covered', covered);
  };
  follow();
  secure.lifecycle.addListener(follow);
  secure.captured.addListener(follow);
  return () => {
    secure.lifecycle.removeListener(follow);
    secure.captured.removeListener(follow);
    secure.release();
  };
}

/**
 * Asks a yes-or-no question in a dialog; settles true only for the yes button. Cancel, the
 * backdrop and back all answer no, and so does a dialog whose screen has gone meanwhile.
 */
export function useOvConfirm(): (options: OvConfirmOptions) => Promise<boolean> {
  const strings = useStrings();
  const [present, dismiss] = useIonAlert();
  // A dialog of a screen that is gone would answer into nothing.
  useEffect(() => () => void dismiss(), [dismiss]);
  return useCallback(
    ({
      message,
      label,
      confirmText,
      confirmTestId,
      danger = false,
      secure = false,
    }: OvConfirmOptions) =>
      new Promise<boolean>((resolve) => {
        let unguard: (() => void) | null = null;
        void present({
          cssClass: 'ov-confirm',
          message,
          // Without a header the dialog would have no name of its own.
          htmlAttributes: { 'aria-label': label ?? message },
          buttons: [
            {
              text: strings.t('action.cancel'),
              role: 'cancel',
              htmlAttributes: { 'data-testid': 'action.cancel' },
            },
            {
              text: confirmText,
              role: 'confirm',
              cssClass: danger ? 'ov-alert-danger' : 'ov-alert-filled',
              htmlAttributes: { 'data-testid': confirmTestId },
            },
          ],
          onWillPresent: (e: CustomEvent) => {
            if (secure) unguard = guardConfidential(e.target as HTMLElement);
          },
          onDidDismiss: (e: CustomEvent<{ role?: string }>) => {
            unguard?.();
            unguard = null;
            resolve(e.detail.role === 'confirm');
          },
        });
      }),
    [present, strings],
  );
}
