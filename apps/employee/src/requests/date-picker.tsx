import { IonButton, IonDatetime, IonModal } from '@ionic/react';
import { useEffect, useRef } from 'react';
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

/**
 * The calendar's own markup puts aria-selected on plain buttons and names its month button
 * "Show year picker" in English whatever it shows; say the same as aria-pressed and let the
 * button be named by its visible month.
 */
function mendCalendar(root: ShadowRoot): void {
  for (const day of root.querySelectorAll('button.calendar-day[aria-selected]')) {
    day.setAttribute('aria-pressed', day.getAttribute('aria-selected') ?? 'false');
    day.removeAttribute('aria-selected');
  }
  root.querySelector('.calendar-month-year-toggle[aria-label]')?.removeAttribute('aria-label');
}

/** A calendar in a dialog: tapping a day picks it; Cancel, the backdrop and back pick nothing. */
export function DatePicker({ open, title, min, max, initial, onClose }: DatePickerProps) {
  const strings = useStrings();
  const modal = useRef<HTMLIonModalElement>(null);
  const picked = useRef<string | null>(null);
  const datetime = useRef<HTMLIonDatetimeElement>(null);
  const watcher = useRef<MutationObserver | null>(null);
  useEffect(() => () => watcher.current?.disconnect(), []);

  const watch = () => {
    // The dialog role sits inside the overlay's own markup; outside it the overlay would read as
    // content outside every landmark.
    modal.current?.setAttribute('role', 'dialog');
    const root = datetime.current?.shadowRoot;
    if (!root) return;
    mendCalendar(root);
    watcher.current?.disconnect();
    watcher.current = new MutationObserver(() => mendCalendar(root));
    watcher.current.observe(root, {
      subtree: true,
      childList: true,
      attributeFilter: ['aria-selected', 'aria-label'],
    });
  };

  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className="ov-date-modal"
      aria-label={title}
      data-testid="form.picker"
      onWillPresent={() => (picked.current = null)}
      onDidPresent={watch}
      onDidDismiss={() => {
        watcher.current?.disconnect();
        onClose(picked.current);
      }}
    >
      <div className="ov-date-dialog">
        <h2 className="ov-date-title">{title}</h2>
        <IonDatetime
          ref={datetime}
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
