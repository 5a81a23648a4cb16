import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle, checkmarkCircleOutline, megaphone } from 'ionicons/icons';
import {
  OvBusyIcon,
  OvPage,
  errorCodeOf,
  OvText,
  formatDateTime,
  ovLoadingView,
  useBusyAction,
  useMessageBar,
  useShown,
  useStrings,
} from '@orvane/ov-core';
import type { OvCircular } from '@orvane/ov-core';
import { useEssSelect, useEss } from '../ess/ess-scope';
import './circulars.css';

/** The page's circular as the controller holds it now; null once it is gone from the list. */
export function find(circulars: readonly OvCircular[], id: string): OvCircular | null {
  return circulars.find((c) => c.id === id) ?? null;
}

/** One circular in both languages, Arabic first, with its acknowledgement. */
export function CircularDetailPage({ id }: { id: string }) {
  const strings = useStrings();
  const { controller } = useEss();
  const circulars = useEssSelect((c) => c.circulars);
  const circular = find(circulars, id);
  const say = useMessageBar();
  const shown = useShown();

  const { busy, run: ack } = useBusyAction(async () => {
    try {
      // Success says nothing: the reloaded list turns the button into the acknowledged row.
      await controller.ackCircular(id);
    } catch (e) {
      if (shown.current) {
        say(strings.error(errorCodeOf(e)));
      }
    }
  });

  return (
    <OvPage title={strings.t('circular.title')} testId="page.circular">
      {circular === null ? (
        ovLoadingView
      ) : (
        <article className="ov-circ-detail" data-testid={`circular.${id}`}>
          <div className="ov-circ-head">
            <span className="ov-row-badge ov-circ-badge ov-circ-badge-detail" aria-hidden="true">
              <IonIcon icon={megaphone} />
            </span>
            <div className="ov-circ-head-texts">
              <h2
                className="ov-circ-subject-ar"
                dir="rtl"
                lang="ar"
                data-testid="circular.subjectAr"
              >
                {circular.subjectAr}
              </h2>
              {circular.subjectEn !== '' && (
                <p
                  className="ov-circ-subject-en"
                  dir="ltr"
                  lang="en"
                  data-testid="circular.subjectEn"
                >
                  {circular.subjectEn}
                </p>
              )}
            </div>
          </div>
          <p className="ov-circ-sent">
            <OvText>{strings.ltr(formatDateTime(new Date(circular.sentAt)))}</OvText>
          </p>
          {circular.bodyAr !== '' && (
            <p className="ov-circ-body" dir="rtl" lang="ar" data-testid="circular.bodyAr">
              {circular.bodyAr}
            </p>
          )}
          {circular.bodyEn !== '' && (
            <>
              <hr className="ov-circ-rule" />
              <p className="ov-circ-body" dir="ltr" lang="en" data-testid="circular.bodyEn">
                {circular.bodyEn}
              </p>
            </>
          )}
          <div className="ov-circ-ack-area">
            {circular.acked ? (
              <div className="ov-circ-acked" data-testid="circular.acked">
                <IonIcon icon={checkmarkCircle} aria-hidden="true" />
                <span>{strings.t('circular.acked')}</span>
              </div>
            ) : (
              <IonButton
                className="ov-circ-ack-btn"
                data-testid="circular.ackBtn"
                disabled={busy}
                onClick={() => void ack()}
              >
                <OvBusyIcon busy={busy} icon={checkmarkCircleOutline} />
                {strings.t('circular.ack')}
              </IonButton>
            )}
          </div>
        </article>
      )}
    </OvPage>
  );
}
