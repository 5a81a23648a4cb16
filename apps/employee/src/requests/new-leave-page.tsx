import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { IonTextarea } from '@orvane/ov-core';
import { calendarOutline } from 'ionicons/icons';
import { useState } from 'react';
import {
  ApiException,
  OV_CLOSING,
  OvPage,
  OvText,
  ovTones,
  readableText,
  toneStyle,
  useBusyAction,
  useNavigator,
  useOvConfirm,
  usePageLoad,
  useShown,
  useStrings,
} from '@orvane/ov-core';
import type { OvLeavePreview } from '@orvane/ov-core';
import { useEssSelect, useEss } from '../ess/ess-scope';
import { DatePicker } from './date-picker';
import {
  PREVIEW_DELAY_MS,
  REASON_MAX,
  applyPick,
  formErrorText,
  offeredTypes,
  overBalanceOf,
  pickerBounds,
  pickerInitial,
  previewArgs,
  reasonToSend,
  type DateField,
  type Period,
} from './leave-form-rules';
import { days, leaveTypeName } from './leave-format';
import './requests.css';

const noPeriod: Period = { from: null, to: null };

function DateButton({
  field,
  value,
  disabled,
  onPick,
}: {
  field: DateField;
  value: string | null;
  disabled: boolean;
  onPick: () => void;
}) {
  const strings = useStrings();
  const key = field === 'from' ? 'form.from' : 'form.to';
  return (
    <button
      type="button"
      className="ov-date-field"
      data-testid={key}
      disabled={disabled}
      onClick={onPick}
    >
      <span className="ov-date-field-label">{strings.t(key)}</span>
      <span className="ov-date-field-row">
        <IonIcon aria-hidden="true" icon={calendarOutline} />
        {value === null ? (
          <span className="ov-secondary">{strings.t('form.pick')}</span>
        ) : (
          <span className="ov-date-field-value">
            <OvText>{strings.ltr(value)}</OvText>
          </span>
        )}
      </span>
    </button>
  );
}

function PreviewBox({ preview }: { preview: OvLeavePreview }) {
  const strings = useStrings();
  const tone = preview.overBalance ? ovTones.warn : ovTones.info;
  return (
    <div
      className="ov-form-box ov-preview"
      data-testid="form.preview"
      data-over={preview.overBalance || undefined}
      style={{ background: tone.bg }}
    >
      <div className="ov-preview-days">
        <OvText>{strings.f('form.workDays', { n: preview.days })}</OvText>
      </div>
      {preview.afterPending !== null && (
        <div>
          <OvText>{strings.f('form.balanceAfter', { n: days(preview.afterPending) })}</OvText>
        </div>
      )}
      {preview.overBalance && (
        <div className="ov-preview-over" style={{ color: readableText(ovTones.warn) }}>
          {strings.t('form.over')}
        </div>
      )}
    </div>
  );
}

/** The new leave request; closes with true once the server has taken the request. */
export function NewLeavePage() {
  const strings = useStrings();
  const nav = useNavigator();
  const { controller } = useEss();
  const record = useEssSelect((c) => c.requestsRecord);
  const types = offeredTypes(record);
  const confirm = useOvConfirm();

  const [type, setType] = useState('annual');
  const [period, setPeriod] = useState<Period>(noPeriod);
  const [reason, setReason] = useState('');
  // The form's error line: a failed send or preview, or the dates still to pick.
  const previewLoad = usePageLoad<OvLeavePreview>();
  const preview = previewLoad.value;
  const [sendError, setSendError] = useState<string | null>(null);
  const errorCode = sendError ?? previewLoad.errorCode;
  // The field stays set while the dialog closes, so its title does not change under it.
  const [picker, setPicker] = useState<{ field: DateField; open: boolean; today: Date }>(() => ({
    field: 'from',
    open: false,
    today: new Date(),
  }));

  const mounted = useShown();

  // Each change drops the preview and asks anew once the changes have paused.
  const changed = (nextType: string, nextPeriod: Period) => {
    previewLoad.reset();
    setSendError(null);
    const args = previewArgs(nextType, nextPeriod);
    if (args !== null) {
      void previewLoad.run(() => controller.previewLeave(...args), PREVIEW_DELAY_MS);
    }
  };

  const chooseType = (t: string) => {
    setType(t);
    changed(t, period);
  };

  const pick = (field: DateField) => setPicker({ field, open: true, today: new Date() });

  const picked = (day: string | null) => {
    setPicker((p) => ({ ...p, open: false }));
    if (day === null) return;
    const next = applyPick(period, picker.field, day);
    setPeriod(next);
    changed(type, next);
  };

  const askOverBalance = (body: unknown) => {
    const over = overBalanceOf(body);
    return confirm({
      message: strings.f('form.overConfirm', { days: days(over.days), bal: days(over.balance) }),
      label: strings.t('form.title'),
      confirmText: strings.t('form.send'),
      confirmTestId: 'form.overConfirm',
    });
  };

  /** One request to the server; the over-balance refusal, unconfirmed, gives its body. */
  const post = async (from: string, to: string, confirmed: boolean) => {
    try {
      await controller.createLeave(type, from, to, reasonToSend(reason), confirmed);
      return { sent: true } as const;
    } catch (e) {
      if (!mounted.current) return { sent: false } as const;
      if (!(e instanceof ApiException)) {
        setSendError('generic');
        throw e;
      }
      if (e.code === 'over_balance' && !confirmed) return { sent: false, overBalance: e.body };
      setSendError(e.code);
      return { sent: false } as const;
    }
  };

  const { busy, run: send } = useBusyAction(async () => {
    const { from, to } = period;
    if (from === null || to === null) {
      setSendError('pick_dates');
      return;
    }
    setSendError(null);
    // A failed preview's line goes too; a preview that came stays on screen.
    if (previewLoad.errorCode !== null) previewLoad.reset();
    let answer = await post(from, to, false);
    if ('overBalance' in answer) {
      const yes = await askOverBalance(answer.overBalance);
      if (!yes || !mounted.current) return;
      answer = await post(from, to, true);
    }
    if (!answer.sent || !mounted.current) return;
    nav.pop(true);
    // Busy until the page is gone, so nothing can be sent twice.
    return OV_CLOSING;
  });

  const bounds = pickerBounds(picker.today);

  return (
    <OvPage title={strings.t('form.title')} testId="page.form">
      <div className="ov-form">
        <h2 className="ov-form-heading">{strings.t('leave.type')}</h2>
        <div className="ov-chips" role="group" aria-label={strings.t('leave.type')}>
          {types.map((t, i) => (
            <button
              key={`${t}#${i}`}
              type="button"
              className="ov-choice-chip"
              aria-pressed={t === type}
              data-testid={`form.type.${t}`}
              disabled={busy}
              onClick={() => chooseType(t)}
            >
              {leaveTypeName(strings, t)}
            </button>
          ))}
        </div>
        <div className="ov-date-row">
          <DateButton
            field="from"
            value={period.from}
            disabled={busy}
            onPick={() => pick('from')}
          />
          <DateButton field="to" value={period.to} disabled={busy} onPick={() => pick('to')} />
        </div>
        {preview !== null && <PreviewBox preview={preview} />}
        <div aria-live="assertive" className="ov-form-live">
          {errorCode !== null && (
            <div
              className="ov-form-box ov-form-error"
              data-testid="form.error"
              style={toneStyle(ovTones.bad)}
            >
              {formErrorText(strings, errorCode)}
            </div>
          )}
        </div>
        <IonTextarea
          className="ov-form-reason"
          data-testid="form.reason"
          label={strings.t('form.reason')}
          labelPlacement="floating"
          fill="outline"
          rows={3}
          maxlength={REASON_MAX}
          counter
          counterFormatter={(n, max) => strings.ltr(`${n} / ${max}`)}
          enterkeyhint="enter"
          value={reason}
          disabled={busy}
          onIonInput={(e) => setReason(e.detail.value ?? '')}
        />
        <IonButton
          expand="block"
          className="ov-form-send"
          data-testid="form.send"
          disabled={busy}
          aria-busy={busy || undefined}
          onClick={() => void send()}
        >
          {busy ? (
            <IonSpinner
              name="circular"
              className="ov-button-spinner"
              role="progressbar"
              aria-label={strings.t('state.loading')}
            />
          ) : (
            strings.t('form.send')
          )}
        </IonButton>
      </div>
      <DatePicker
        open={picker.open}
        title={strings.t(picker.field === 'to' ? 'form.to' : 'form.from')}
        min={bounds.min}
        max={bounds.max}
        initial={pickerInitial(picker.field, period.from, period.to, picker.today)}
        onClose={picked}
      />
    </OvPage>
  );
}
