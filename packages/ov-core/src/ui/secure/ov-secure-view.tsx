/*
 * Two independent questions meet in the view. Being on the top page and the selected tab decides
 * whether it holds the shared `OvSecure`; the app's state and the capture report decide whether
 * the cover is drawn. The children stay mounted under the cover, so their state survives it.
 */
import { IonIcon } from '@ionic/react';
import { lockClosed } from 'ionicons/icons';
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { useVisibility } from '../navigation';
import { useStrings } from '../strings';
import type { AppLifecycle } from '../../platform/app-lifecycle';
import { useListenable } from '../use-listenable';
import { OvSecure } from './ov-secure';
import './secure.css';

interface OvSecureViewProps {
  children: ReactNode;
}

/**
 * Any state but `resumed` counts as away, `inactive` included.
 */
const isAway = (lifecycle: AppLifecycle) => lifecycle.state !== 'resumed';

/**
 * Wraps confidential content: holds the window protection while the content is visible, and
 * covers it while the app is not in the foreground or the screen is being captured.
 */
export function OvSecureView({ children }: OvSecureViewProps) {
  const secure = OvSecure.instance;
  const strings = useStrings();
  const { isTopPage, tabSelected } = useVisibility();
  const visible = isTopPage && tabSelected;

  useEffect(() => {
    // A hidden view takes no hold. The cleanup runs on hiding and on removal, so each acquire gets
    // exactly one release.
    if (!visible) return undefined;
    void secure.acquire();
    return () => secure.release();
  }, [visible, secure]);

  const obscured = useListenable(secure.lifecycle, isAway);
  const captured = useListenable(secure.captured, (cell) => cell.value);
  const covered = obscured || captured;

  return (
    <div className="ov-secure">
      <div className="ov-secure-content" inert={covered} aria-hidden={covered ? true : undefined}>
        {children}
      </div>
      {covered && (
        <div className="ov-secure-cover" data-testid="pay.confidential">
          <IonIcon aria-hidden="true" icon={lockClosed} />
          <div className="ov-secure-cover-text">{strings.t('pay.confidential')}</div>
        </div>
      )}
    </div>
  );
}
