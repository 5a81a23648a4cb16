import { IonContent } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';

/**
 * The scrolling content of a tab page. The tab shell's body is already the screen's main
 * landmark; the toolkit marks every content area as one more, which assistive technology reads
 * as a second main region, so the mark is taken off here.
 */
export function OvTabContent({ children, testId }: { children?: ReactNode; testId?: string }) {
  const holder = useRef<HTMLIonContentElement>(null);
  useEffect(() => {
    const el = holder.current;
    if (el === null) return undefined;
    const unmark = () => {
      if (el.getAttribute('role') === 'main') el.removeAttribute('role');
    };
    unmark();
    const watch = new MutationObserver(unmark);
    watch.observe(el, { attributes: true, attributeFilter: ['role'] });
    return () => watch.disconnect();
  }, []);
  return (
    <IonContent ref={holder} data-testid={testId}>
      {children}
    </IonContent>
  );
}
