import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackSharp } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigator } from '../navigation';
import { OvContent } from '../toolkit';
import { useStrings } from '../strings';
import { toolkitText } from '../toolkit-texts';

interface OvPageProps {
  title: string;
  actions?: ReactNode;
  /** Closes the page with no result unless given another way out. */
  onBack?: () => void;
  children: ReactNode;
  testId?: string;
  /** Leave out the scrolling content area (the page brings its own). */
  bare?: boolean;
}

/** A full-screen page pushed above the tabs: app bar with a back arrow, then its content. */
export function OvPage({ title, actions, onBack, children, testId, bare = false }: OvPageProps) {
  const nav = useNavigator();
  const strings = useStrings();
  const back = toolkitText(strings.lang, 'back');
  return (
    <div className="ov-page-frame" data-testid={testId}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              data-testid="page.back"
              aria-label={back}
              title={back}
              onClick={() => (onBack ? onBack() : nav.pop())}
            >
              <IonIcon slot="icon-only" aria-hidden="true" icon={arrowBackSharp} flipRtl />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <span className="ov-title-text" tabIndex={-1}>
              {title}
            </span>
          </IonTitle>
          {actions !== undefined && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      {bare ? children : <OvContent role="main">{children}</OvContent>}
    </div>
  );
}
