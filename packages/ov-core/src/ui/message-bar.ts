import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

/** How long a text stays in the message bar. */
export const MESSAGE_BAR_MS = 3000;

/** Shows a text in the transient message bar; each new text first takes the previous one away. */
export function useMessageBar(): (text: string) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (text: string) => {
      void dismiss().finally(
        () => void present({ message: text, duration: MESSAGE_BAR_MS, position: 'bottom' }),
      );
    },
    [present, dismiss],
  );
}
