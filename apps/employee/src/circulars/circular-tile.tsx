import { IonIcon } from '@ionic/react';
import { megaphone } from 'ionicons/icons';
import { useCallback } from 'react';
import { formatDateTime, OvText, useNavigator, useStrings, westernDigits } from '@orvane/ov-core';
import type { OvCircular } from '@orvane/ov-core';
import { essScoped, useEss } from '../ess/ess-scope';
import { CircularDetailPage } from './circular-detail-page';
import './circulars.css';

/** One circular of the list: its subject, when it was sent, and whether it awaits acknowledgement. */
export function CircularTile({ circular }: { circular: OvCircular }) {
  const strings = useStrings();
  const scope = useEss();
  const nav = useNavigator();
  const look = circular.acked ? 'ov-acked' : 'ov-unacked';
  const subject = westernDigits(strings.isAr ? circular.subjectAr : circular.subjectEn);
  const when = strings.ltr(formatDateTime(new Date(circular.sentAt)));
  const id = circular.id;

  const openDetail = useCallback(async () => {
    await nav.push(() => essScoped(scope, <CircularDetailPage id={id} />));
  }, [nav, scope, id]);

  return (
    <button
      type="button"
      className="ov-row-tile ov-circ-tile"
      data-testid={`circ.${id}`}
      data-acked={circular.acked}
      onClick={() => void openDetail()}
    >
      <span className={`ov-row-badge ov-circ-badge ${look}`} aria-hidden="true">
        <IonIcon icon={megaphone} />
      </span>
      <span className="ov-row-texts">
        <span className={`ov-circ-subject ${look}`} dir="auto">
          {subject}
        </span>
        <span className={`ov-circ-when ${look}`} style={{ display: 'block' }}>
          <OvText>{circular.acked ? when : `${when} · ${strings.t('circular.unacked')}`}</OvText>
        </span>
      </span>
      {!circular.acked && <span className="ov-circ-dot" aria-hidden="true" />}
    </button>
  );
}
