import { IonButton, IonModal } from '@ionic/react';
import { IonDatetime } from '@orvane/ov-core';
import { useCallback, useEffect, useRef } from 'react';
import { intlLocale, toolkitText, useStrings } from '@orvane/ov-core';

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
 * "Show year picker", its arrows and today in English whatever the language; say the same as
 * aria-pressed, let the month button be named by its visible month, and name the rest in the
 * app's language. Only the English names are replaced, so each mend runs once per element.
 */
function mendCalendar(root: ShadowRoot, lang: string): void {
  for (const day of root.querySelectorAll('button.calendar-day[aria-selected]')) {
    day.setAttribute('aria-pressed', day.getAttribute('aria-selected') ?? 'false');
    day.removeAttribute('aria-selected');
  }
  root.querySelector('.calendar-month-year-toggle[aria-label]')?.removeAttribute('aria-label');
  for (const key of ['previousMonth', 'nextMonth'] as const) {
    const english = toolkitText('en', key);
    const own = toolkitText(lang, key);
    if (own === english) continue;
    // The toolkit's button hands its name to the native button inside it.
    for (const arrow of root.querySelectorAll('.calendar-next-prev ion-button'))
      arrow.shadowRoot
        ?.querySelector(`button[aria-label="${english}"]`)
        ?.setAttribute('aria-label', own);
  }
  const today = toolkitText('en', 'todayPrefix');
  const ownToday = toolkitText(lang, 'todayPrefix');
  if (ownToday === today) return;
  for (const day of root.querySelectorAll(`button.calendar-day[aria-label^="${today}"]`))
    day.setAttribute(
      'aria-label',
      ownToday + (day.getAttribute('aria-label') ?? '').slice(today.length),
    );
}

/** The day a tap landed on, read from the calendar's own day button ("YYYY-MM-DD"). */
function tappedDay(event: Event): string | null {
  for (const el of event.composedPath()) {
    if (!(el instanceof HTMLButtonElement) || !el.classList.contains('calendar-day')) continue;
    const { year, month, day } = el.dataset;
    if (el.disabled || !year || !month || !day) return null;
    return `${year.padStart(4, '0')}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
  }
  return null;
}

/**
 * A calendar in a dialog: tapping a day picks it; turning months and years, Cancel, the backdrop
 * and back pick nothing. The calendar changes its value when only its month or year is turned,
 * so the pick is read from the tapped day, never from the value.
 */
export function DatePicker({ open, title, min, max, initial, onClose }: DatePickerProps) {
  const strings = useStrings();
  const modal = useRef<HTMLIonModalElement>(null);
  const picked = useRef<string | null>(null);
  const watcher = useRef<MutationObserver | null>(null);
  useEffect(() => () => watcher.current?.disconnect(), []);

  // The calendar may attach after the dialog is presented and draw its first frame later still:
  // watch it from the moment it attaches, and its host's class says when it is ready.
  const lang = strings.lang;
  const attach = useCallback(
    (host: HTMLIonDatetimeElement | null) => {
      watcher.current?.disconnect();
      watcher.current = null;
      if (!host) return;
      let watched: ShadowRoot | null = null;
      const observer = new MutationObserver(() => mend());
      const mend = () => {
        const root = host.shadowRoot;
        if (!root) return;
        mendCalendar(root, lang);
        if (watched === root) return;
        watched = root;
        observer.observe(root, {
          subtree: true,
          childList: true,
          attributeFilter: ['aria-selected', 'aria-label'],
        });
      };
      watcher.current = observer;
      observer.observe(host, { attributeFilter: ['class'] });
      mend();
    },
    [lang],
  );

  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className="ov-date-modal"
      aria-label={title}
      data-testid="form.picker"
      onWillPresent={() => (picked.current = null)}
      // The dialog role sits inside the overlay's own markup; outside it the overlay would read
      // as content outside every landmark.
      onDidPresent={() => modal.current?.setAttribute('role', 'dialog')}
      onDidDismiss={() => {
        onClose(picked.current);
      }}
    >
      <div className="ov-date-dialog">
        <h2 className="ov-date-title">{title}</h2>
        <IonDatetime
          ref={attach}
          presentation="date"
          locale={intlLocale(strings.lang)}
          min={min}
          max={max}
          value={initial}
          onClick={(e) => {
            const day = tappedDay(e.nativeEvent);
            if (day === null) return;
            picked.current = day;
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
