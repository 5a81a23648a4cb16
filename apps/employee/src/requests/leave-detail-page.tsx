import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { arrowUndoOutline } from 'ionicons/icons';
import {
  ApiException,
  OvInfoRow,
  OvPage,
  formatDateTime,
  useMessageBar,
  useNavigator,
  useBusyAction,
  useOvConfirm,
  useShown,
  useStrings,
} from '@orvane/ov-core';
import type { OvLeave } from '@orvane/ov-core';
import { useEss } from '../ess/ess-scope';
import { days, leavePeriod, leaveTypeName } from './leave-format';
import { StatusChip } from './status-chip';
import './requests.css';

/** One leave request as it was handed over, with its withdrawal when the server allows it. */
export function LeaveDetailPage({ leave }: { leave: OvLeave }) {
  const strings = useStrings();
  const nav = useNavigator();
  const { controller } = useEss();
  const confirm = useOvConfirm();
  const say = useMessageBar();
  const shown = useShown();

  const withdrawing = useBusyAction(
    async () => {
      const yes = await confirm({
        message: strings.t('leave.withdrawConfirm'),
        label: strings.t('leave.withdraw'),
        confirmText: strings.t('leave.withdraw'),
        confirmTestId: 'leave.withdraw.confirm',
        danger: true,
      });
      if (!yes || !shown.current) return;
      withdrawing.showBusy();
      try {
        await controller.withdrawLeave(leave.id);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        say(strings.error(e.code));
        return;
      }
      say(strings.t('leave.withdrawn'));
      if (shown.current) nav.pop(true);
    },
    { askFirst: true },
  );
  const { busy, run: withdraw } = withdrawing;

  return (
    <OvPage title={strings.t('leave.detail')} testId="page.leave">
      <IonList lines="full" className="ov-detail-list" data-testid="leave.detail">
        <OvInfoRow label={strings.t('leave.type')} value={leaveTypeName(strings, leave.type)} />
        <OvInfoRow
          label={strings.t('leave.period')}
          value={leavePeriod(strings, leave.from, leave.to)}
          testId="leave.period"
        />
        <OvInfoRow
          label={strings.t('leave.days')}
          value={strings.ltr(days(leave.days))}
          testId="leave.days"
        />
        {leave.reason !== '' && (
          <OvInfoRow label={strings.t('leave.reason')} value={leave.reason} testId="leave.reason" />
        )}
        <IonItem className="ov-info-row" data-testid="leave.status">
          <IonLabel>
            <div className="ov-info-label">{strings.t('leave.status')}</div>
            <div className="ov-detail-chip">
              <StatusChip status={leave.status} />
            </div>
          </IonLabel>
        </IonItem>
        {leave.createdAt !== null && (
          <OvInfoRow
            label={strings.t('leave.submitted')}
            value={strings.ltr(formatDateTime(leave.createdAt))}
            testId="leave.submitted"
          />
        )}
        {leave.decidedAt !== null && (
          <OvInfoRow
            label={strings.t('leave.decided')}
            value={strings.ltr(formatDateTime(leave.decidedAt))}
            testId="leave.decided"
          />
        )}
      </IonList>
      {leave.canWithdraw && (
        <div className="ov-detail-actions">
          <IonButton
            expand="block"
            fill="outline"
            className="ov-withdraw"
            data-testid="leave.withdraw"
            disabled={busy}
            onClick={() => void withdraw()}
          >
            <IonIcon slot="start" aria-hidden="true" icon={arrowUndoOutline} />
            {strings.t('leave.withdraw')}
          </IonButton>
        </div>
      )}
    </OvPage>
  );
}
