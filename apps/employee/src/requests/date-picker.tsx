import { IonButton, IonDatetime, IonModal } from '@ionic/react';
import { useRef } from 'react';
import { intlLocale, useStrings } from '@orvane/ov-core';

interface DatePickerProps {
  open: boolean;
  title: string;
  /** "YYYY-MM-DD", each. */
  min: string;
  max: string;
  initial: string;
  /** The picked day ("YYYY-MM-DD"), or null when the picker was cancelled or dismissed. */
  onClose: (picked: string | null) => void;
}

/** A calendar in a dialog: tapping a day picks it; Cancel, the backdrop and back pick nothing. */
export function DatePicker({ open, title, min, max, initial, onClose }: DatePickerProps) {
  const strings = useStrings();
  const modal = useRef<HTMLIonModalElement>(null);
  const picked = useRef<string | null>(null);

  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className="ov-date-modal"
      data-testid="form.picker"
      onWillPresent={() => (picked.current = null)}
      onDidDismiss={() => onClose(picked.current)}
    >
      <div className="ov-date-dialog">
        <h2 className="ov-date-title">{title}</h2>
        <IonDatetime
          presentation="date"
          locale={intlLocale(strings.lang)}
          min={min}
          max={max}
          value={initial}
          onIonChange={(e) => {
            const v = e.detail.value;
            if (typeof v !== 'string') return;
            picked.current = v.slice(0, 10);
            void modal.current?.dismiss();
          }}
        />
        <div className="ov-date-actions">
          <IonButton
            fill="clear"
            data-testid="form.picker.cancel"
            onClick={() => void modal.current?.dismiss()}
          >
            {strings.t('action.cancel')}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
