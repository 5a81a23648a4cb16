import { IonButton, IonModal } from '@ionic/react';
import { IonTextarea } from '../form-toolkit';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useStrings } from '../strings';
import './dialog.css';

export interface OvPromptOptions {
  title: string;
  /** A lighter line under the title. */
  hint?: string;
  /** The text field's visible label (it stays above the field while the user types). */
  label: string;
  /** The label of the button that sends the text. */
  submitText: string;
  submitTestId: string;
  fieldTestId: string;
  /** Lines the field shows; it is a multi-line field with a multi-line keyboard. */
  rows?: number;
}

interface Asked {
  /** Each question draws its own dialog: the toolkit names a dialog only when it is created. */
  id: number;
  options: OvPromptOptions;
  resolve: (text: string | null) => void;
}

/**
 * Asks for a text in a dialog with a labelled field; settles the text as typed for the submit
 * button, and null for Cancel, the backdrop and back, and for a dialog whose screen has gone.
 * The caller draws `dialog` once, where the screen's content is.
 */
export function useOvPrompt(): {
  ask: (options: OvPromptOptions) => Promise<string | null>;
  dialog: ReactNode;
} {
  const [asked, setAsked] = useState<Asked | null>(null);
  const pending = useRef<Asked | null>(null);
  const asks = useRef(0);
  // A dialog of a screen that is gone answers no.
  useEffect(() => () => pending.current?.resolve(null), []);
  const ask = useCallback(
    (options: OvPromptOptions) =>
      new Promise<string | null>((resolve) => {
        pending.current?.resolve(null);
        const next = { id: ++asks.current, options, resolve };
        pending.current = next;
        setAsked(next);
      }),
    [],
  );
  const close = useCallback((text: string | null) => {
    const current = pending.current;
    pending.current = null;
    setAsked(null);
    current?.resolve(text);
  }, []);
  // Kept while the dialog leaves, so its texts do not vanish during the exit.
  const last = useRef<Asked | null>(null);
  if (asked !== null) last.current = asked;
  const drawn = last.current;
  const dialog =
    drawn === null ? null : (
      <PromptDialog key={drawn.id} options={drawn.options} open={asked !== null} onClose={close} />
    );
  return { ask, dialog };
}

function PromptDialog({
  options: o,
  open,
  onClose,
}: {
  options: OvPromptOptions;
  open: boolean;
  onClose: (text: string | null) => void;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  const [text, setText] = useState('');
  const answer = useRef<string | null>(null);
  const title = o.title;
  // The modal moves the label onto its dialog element once, taking it out of this object; a new
  // object on every draw would put it back on the host, outside the dialog.
  const named = useMemo(() => ({ 'aria-label': title }), [title]);
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className="ov-dialog ov-prompt"
      htmlAttributes={named}
      onWillPresent={() => {
        answer.current = null;
        setText('');
      }}
      onDidDismiss={() => onClose(answer.current)}
    >
      {
        <section className="ov-dialog-body" aria-labelledby="ov-prompt-title">
          <h2 id="ov-prompt-title" className="ov-dialog-title">
            {o.title}
          </h2>
          <div className="ov-dialog-scroll">
            {o.hint !== undefined && <p className="ov-dialog-hint">{o.hint}</p>}
            <IonTextarea
              data-testid={o.fieldTestId}
              label={o.label}
              labelPlacement="stacked"
              fill="outline"
              rows={o.rows ?? 2}
              enterkeyhint="enter"
              value={text}
              onIonInput={(e) => setText(String(e.detail.value ?? ''))}
            />
          </div>
          <OvDialogActions
            submitText={o.submitText}
            submitTestId={o.submitTestId}
            onCancel={() => void modal.current?.dismiss(undefined, 'cancel')}
            onSubmit={() => {
              answer.current = text;
              void modal.current?.dismiss(undefined, 'confirm');
            }}
          />
        </section>
      }
    </IonModal>
  );
}

/** A form dialog's actions: Cancel, then the button that sends the form. */
export function OvDialogActions({
  submitText,
  submitTestId,
  onCancel,
  onSubmit,
}: {
  submitText: string;
  submitTestId: string;
  onCancel: () => void;
  onSubmit: () => void;
}) {
  const strings = useStrings();
  return (
    <div className="ov-dialog-actions">
      <IonButton fill="clear" data-testid="action.cancel" onClick={onCancel}>
        {strings.t('action.cancel')}
      </IonButton>
      <IonButton data-testid={submitTestId} onClick={onSubmit}>
        {submitText}
      </IonButton>
    </div>
  );
}
