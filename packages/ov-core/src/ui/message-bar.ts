import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

/** How long a text stays in the message bar. */
export const MESSAGE_BAR_MS = 3000;

/** The class that marks the app's one message bar among the toolkit's overlays. */
const BAR_CLASS = 'ov-message-bar';

/**
 * Shows a text in the app's one transient message bar. Whoever shows a text, each new one first
 * takes away the one on screen, also one shown by another screen or section, so two never stand
 * on screen together.
 */
export function useMessageBar(): (text: string) => void {
  const [present] = useIonToast();
  return useCallback(
    (text: string) => {
      const shown = document.querySelectorAll<HTMLIonToastElement>(`ion-toast.${BAR_CLASS}`);
      void Promise.all([...shown].map((bar) => bar.dismiss())).finally(
        () =>
          void present({
            message: text,
            duration: MESSAGE_BAR_MS,
            position: 'bottom',
            cssClass: BAR_CLASS,
          }),
      );
    },
    [present],
  );
}
