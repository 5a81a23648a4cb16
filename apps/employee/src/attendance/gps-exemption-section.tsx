import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { hourglassOutline, shieldCheckmark } from 'ionicons/icons';
import {
  ApiException,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  OvBusyIcon,
  OvDialogActions,
  ovTones,
  toneStyle,
  useBusyAction,
  useFirstFrame,
  useMessageBar,
  usePageLoad,
  useShown,
  useStrings,
} from '@orvane/ov-core';
import type { JsonObject } from '@orvane/ov-core';
import type { EssController } from '../ess/ess-controller';
import { locationOffOutline } from './location-off-icon';

export const EXEMPTION_TYPES = ['permanent', 'temporary', 'single_day', 'one_time'] as const;
export type ExemptionType = (typeof EXEMPTION_TYPES)[number];

export interface ExemptionForm {
  type: ExemptionType;
  startDate: string;
  endDate: string;
  reason: string;
}

const EMPTY_FORM: ExemptionForm = { type: 'permanent', startDate: '', endDate: '', reason: '' };

/** Blank is left out; anything else goes as typed, trimmed. The server judges the dates. */
function optional(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

/** A date typed as text, left to right in both languages; the server judges it. */
function DateText(props: {
  testId: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <IonInput
      data-testid={props.testId}
      className="ov-ltr-field"
      label={props.label}
      labelPlacement="stacked"
      fill="outline"
      placeholder="YYYY-MM-DD"
      inputmode="numeric"
      value={props.value}
      onIonInput={(e) => props.onChange(String(e.detail.value ?? ''))}
    />
  );
}

interface ExemptionDialogProps {
  open: boolean;
  onClose: (form: ExemptionForm | null) => void;
}

/** The request form: type, the dates the type needs, and a reason. It checks nothing itself. */
function ExemptionDialog({ open, onClose }: ExemptionDialogProps) {
  const strings = useStrings();
  const modal = useRef<HTMLIonModalElement>(null);
  const [form, setForm] = useState<ExemptionForm>(EMPTY_FORM);
  const answer = useRef<ExemptionForm | null>(null);
  const set = (patch: Partial<ExemptionForm>) => setForm((f) => ({ ...f, ...patch }));
  const needsStart = form.type === 'single_day' || form.type === 'temporary';
  const needsEnd = form.type === 'temporary';
  const title = strings.t('attd.xmtTitle');
  // The modal moves the label onto its dialog element once, taking it out of this object; a new
  // object on every draw would put it back on the host, outside the dialog.
  const named = useMemo(() => ({ 'aria-label': title }), [title]);

  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className="ov-dialog"
      data-testid="attd.xmtDialog"
      htmlAttributes={named}
      onWillPresent={() => {
        answer.current = null;
        setForm(EMPTY_FORM);
      }}
      onDidDismiss={() => onClose(answer.current)}
    >
      <section className="ov-dialog-body" aria-labelledby="attd-xmt-title">
        <h2 id="attd-xmt-title" className="ov-dialog-title">
          {title}
        </h2>
        <div className="ov-dialog-scroll">
          <p className="ov-dialog-hint">{strings.t('attd.xmtHint')}</p>
          <IonSelect
            data-testid="attd.xmtType"
            label={strings.t('attd.xmtType')}
            labelPlacement="stacked"
            fill="outline"
            interface="popover"
            value={form.type}
            onIonChange={(e) => set({ type: e.detail.value as ExemptionType })}
          >
            {EXEMPTION_TYPES.map((type) => (
              <IonSelectOption key={type} value={type}>
                {strings.t(`attd.xmtType.${type}`)}
              </IonSelectOption>
            ))}
          </IonSelect>
          {needsStart && (
            <DateText
              testId="attd.xmtStart"
              label={strings.t('attd.xmtStart')}
              value={form.startDate}
              onChange={(startDate) => set({ startDate })}
            />
          )}
          {needsEnd && (
            <DateText
              testId="attd.xmtEnd"
              label={strings.t('attd.xmtEnd')}
              value={form.endDate}
              onChange={(endDate) => set({ endDate })}
            />
          )}
          <IonTextarea
            data-testid="attd.xmtReason"
            label={strings.t('attd.xmtReason')}
            labelPlacement="stacked"
            fill="outline"
            rows={2}
            value={form.reason}
            onIonInput={(e) => set({ reason: String(e.detail.value ?? '') })}
          />
        </div>
        <OvDialogActions
          submitText={strings.t('attd.xmtSubmit')}
          submitTestId="attd.xmtSubmit"
          onCancel={() => void modal.current?.dismiss(undefined, 'cancel')}
          onSubmit={() => {
            answer.current = form;
            void modal.current?.dismiss(undefined, 'confirm');
          }}
        />
      </section>
    </IonModal>
  );
}

interface GpsState {
  readonly status: JsonObject;
  readonly requests: readonly JsonObject[];
}

/** Nothing while no location check is required; else the exemption's state or the request. */
export function GpsExemptionSection({
  controller,
  onStatus,
}: {
  controller: EssController;
  /** Told each GPS status the section receives. */
  onStatus?: (status: JsonObject) => void;
}) {
  const strings = useStrings();
  const stringsNow = useRef(strings);
  stringsNow.current = strings;
  const shown = useShown();
  const say = useMessageBar();
  // A failed load keeps the section's look; at first that is hidden.
  const gps = usePageLoad<GpsState>();
  const status = gps.value?.status ?? null;
  const requests = gps.value?.requests ?? null;
  const [dialogOpen, setDialogOpen] = useState(false);
  const answered = useRef<((form: ExemptionForm | null) => void) | null>(null);
  useFirstFrame(
    () =>
      void gps.run(async () => {
        const [s, list] = await Promise.all([controller.gpsStatus(), controller.gpsExemptions()]);
        return { status: s, requests: list };
      }),
  );
  useEffect(() => {
    if (status !== null) onStatus?.(status);
  }, [status, onStatus]);

  const ask = () =>
    new Promise<ExemptionForm | null>((resolve) => {
      answered.current = resolve;
      setDialogOpen(true);
    });

  const requesting = useBusyAction(
    async () => {
      const form = await ask();
      if (form === null || !shown.current) return;
      requesting.showBusy();
      try {
        await controller.requestGpsExemption(
          form.type,
          form.reason.trim(),
          optional(form.startDate),
          optional(form.endDate),
        );
        if (shown.current) {
          say(stringsNow.current.t('attd.xmtSent'));
          await gps.retry();
        }
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (shown.current) say(stringsNow.current.error(e.code));
      }
    },
    { askFirst: true },
  );
  const { busy, run: request } = requesting;

  const dialog = (
    <ExemptionDialog
      open={dialogOpen}
      onClose={(form) => {
        setDialogOpen(false);
        answered.current?.(form);
        answered.current = null;
      }}
    />
  );

  return (
    <>
      {look()}
      {dialog}
    </>
  );

  function look() {
    if (status === null || status.required !== true) return null;
    if (status.exemption !== undefined && status.exemption !== null) {
      return (
        <div
          className="ov-xmt-card ov-xmt-active"
          data-testid="attd.xmtActive"
          style={toneStyle(ovTones.ok)}
        >
          <IonIcon aria-hidden="true" icon={shieldCheckmark} />
          <span>{strings.t('attd.xmtActive')}</span>
        </div>
      );
    }
    if ((requests ?? []).some((r) => r.status === 'pending')) {
      return (
        <div
          className="ov-xmt-card ov-xmt-pending"
          data-testid="attd.xmtPending"
          style={toneStyle(ovTones.warn)}
        >
          <IonIcon aria-hidden="true" icon={hourglassOutline} />
          <span>{strings.t('attd.xmtPending')}</span>
        </div>
      );
    }
    return (
      <IonButton
        fill="outline"
        expand="block"
        className="ov-xmt-request"
        data-testid="attd.xmtRequest"
        disabled={busy}
        onClick={() => void request()}
      >
        <OvBusyIcon busy={busy} icon={locationOffOutline} />
        {strings.t('attd.xmtRequest')}
      </IonButton>
    );
  }
}
