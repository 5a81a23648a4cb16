import { IonButton, IonFab, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { add, createOutline, pencilOutline, umbrellaOutline } from 'ionicons/icons';
import { Fragment } from 'react';
import {
  OvRefresher,
  OvLoadErrorView,
  OvText,
  formatDate,
  ovColors,
  ovLoadingView,
  ovTones,
  useFirstFrame,
  useMessageBar,
  useNavigator,
  useStrings,
  OvContent,
} from '@orvane/ov-core';
import type { OvLeave, OvLeaveBalance, OvRequests } from '@orvane/ov-core';
import { useEssSelect, useEssScoped, useEss } from '../ess/ess-scope';
import { LeaveDetailPage } from './leave-detail-page';
import { days, leaveSubtitlePieces, leaveTypeName } from './leave-format';
import { NewLeavePage } from './new-leave-page';
import { StatusChip } from './status-chip';
import './requests.css';

/** The annual leave balance, or the note that it needs a joining date. */
export function BalanceCard({ balance }: { balance: OvLeaveBalance | null }) {
  const strings = useStrings();
  return (
    <div
      className="ov-card ov-balance-card"
      data-testid="req.balance"
      style={{ background: ovTones.brand.bg }}
    >
      <IonIcon className="ov-balance-icon" aria-hidden="true" icon={umbrellaOutline} />
      <div className="ov-balance-text">
        <div className="ov-balance-title">{strings.t('home.balanceTitle')}</div>
        {balance === null ? (
          <div className="ov-balance-note">{strings.t('req.noJoinDate')}</div>
        ) : (
          <>
            <div className="ov-balance-value" data-testid="req.balance.value">
              <OvText>{strings.f('req.days', { n: days(balance.available) })}</OvText>
            </div>
            <div className="ov-balance-note">
              <OvText>{strings.f('req.afterPending', { n: days(balance.afterPending) })}</OvText>
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/** Documents to sign and HR's details-update request; the rows only inform. */
export function Waiting({ record }: { record: OvRequests }) {
  const strings = useStrings();
  return (
    <section className="ov-card ov-waiting" data-testid="req.waiting">
      <h2 className="ov-card-heading">{strings.t('req.waiting')}</h2>
      <IonList lines="none" className="ov-card-list">
        {record.signatures.map((s, i) => (
          <IonItem key={`${s.id}#${i}`} data-testid={`sign.${s.id}`}>
            <IonIcon
              slot="start"
              aria-hidden="true"
              icon={pencilOutline}
              style={{ color: ovColors.darkAmber }}
            />
            <IonLabel>
              <h3 className="ov-two-lines">
                {s.title === '' ? strings.t('req.signDoc') : s.title}
              </h3>
              {s.expiresAt !== null && (
                <p>
                  <OvText>{strings.f('req.expires', { date: formatDate(s.expiresAt) })}</OvText>
                </p>
              )}
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
      {record.signatures.length > 0 && (
        <p className="ov-secondary ov-waiting-note" data-testid="req.signLater">
          {strings.t('req.signLater')}
        </p>
      )}
      {record.updateRequest && (
        <IonList lines="none" className="ov-card-list">
          <IonItem data-testid="req.update">
            <IonIcon
              slot="start"
              aria-hidden="true"
              icon={createOutline}
              style={{ color: ovTones.info.fg }}
            />
            <IonLabel className="ion-text-wrap">
              <h3>{strings.t('req.updateTitle')}</h3>
              <p>{strings.t('req.updateLater')}</p>
            </IonLabel>
          </IonItem>
        </IonList>
      )}
    </section>
  );
}

function LeaveRow({ leave, onOpen }: { leave: OvLeave; onOpen: () => void }) {
  const strings = useStrings();
  // Lines break only between the pieces, so a date is never cut in two.
  const pieces = leaveSubtitlePieces(strings, leave);
  return (
    <IonItem
      button
      detail={false}
      className="ov-leave-row"
      data-testid={`leave.${leave.id}`}
      onClick={onOpen}
    >
      <IonIcon slot="start" aria-hidden="true" className="ov-leave-icon" icon={umbrellaOutline} />
      <IonLabel>
        <h3 className="ov-leave-title">{leaveTypeName(strings, leave.type)}</h3>
        <p className="ov-leave-subtitle">
          {/* The period runs left to right in both languages, as one isolated run. */}
          <bdi dir="ltr">
            {pieces.period.map((piece, i) => (
              <Fragment key={i}>
                {i > 0 && ' '}
                <span className="ov-nowrap">{piece}</span>
              </Fragment>
            ))}
          </bdi>
          {/* The dot ends the period's line rather than starting the count's. */}
          {'\u00a0· '}
          <span className="ov-nowrap">{pieces.count}</span>
        </p>
      </IonLabel>
      <div slot="end">
        <StatusChip status={leave.status} />
      </div>
    </IonItem>
  );
}

function Content({ record }: { record: OvRequests }) {
  const strings = useStrings();
  const nav = useNavigator();
  const scoped = useEssScoped();
  const waiting = record.signatures.length > 0 || record.updateRequest;
  return (
    <div className="ov-requests-list" data-testid="req.list">
      <BalanceCard balance={record.balance} />
      {waiting && <Waiting record={record} />}
      <h2 className="ov-section-heading">{strings.t('req.leaves')}</h2>
      <div className="ov-card ov-leaves-card">
        {record.leaves.length === 0 ? (
          <p className="ov-secondary ov-leaves-empty" data-testid="req.empty">
            {strings.t('req.noLeaves')}
          </p>
        ) : (
          <IonList lines="full" className="ov-card-list">
            {record.leaves.map((l, i) => (
              <LeaveRow
                key={`${l.id}#${i}`}
                leave={l}
                onOpen={() => void nav.push(scoped(<LeaveDetailPage leave={l} />))}
              />
            ))}
          </IonList>
        )}
      </div>
    </div>
  );
}

/** The "Leave & requests" tab: balance, what waits for the employee, and the leave requests. */
export function RequestsPage() {
  const strings = useStrings();
  const nav = useNavigator();
  const scoped = useEssScoped();
  const { controller } = useEss();
  const record = useEssSelect((c) => c.requestsRecord);
  const error = useEssSelect((c) => c.requestsError);
  const say = useMessageBar();

  // Every new instance asks afresh, after its first frame; a cached record shows meanwhile.
  useFirstFrame(() => void controller.loadRequests());

  const openForm = async () => {
    const sent = await nav.push<boolean>(scoped(<NewLeavePage />));
    if (sent === true) say(strings.t('form.sent'));
  };

  let body;
  if (record === null && error === null) body = ovLoadingView;
  else if (record === null) {
    body = <OvLoadErrorView code={error ?? ''} onRetry={() => void controller.loadRequests()} />;
  } else body = <Content record={record} />;

  return (
    <OvContent className="ov-requests" testId="req.page">
      {record !== null && <OvRefresher onRefresh={() => controller.loadRequests()} />}
      {body}
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonButton
          shape="round"
          className="ov-fab-extended"
          data-testid="req.new"
          onClick={() => void openForm()}
        >
          <IonIcon slot="start" aria-hidden="true" icon={add} />
          {strings.t('req.new')}
        </IonButton>
      </IonFab>
    </OvContent>
  );
}
