import { useIonAlert } from '@ionic/react';
import { useCallback, useEffect } from 'react';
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
    ({ message, label, confirmText, confirmTestId, danger = false }: OvConfirmOptions) =>
      new Promise<boolean>((resolve) => {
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
          onDidDismiss: (e: CustomEvent<{ role?: string }>) => resolve(e.detail.role === 'confirm'),
        });
      }),
    [present, strings],
  );
}
