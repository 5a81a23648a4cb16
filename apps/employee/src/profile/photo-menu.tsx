import {
  IonButton,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  useIonToast,
} from '@ionic/react';
import { cameraOutline, imagesOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { ApiException, OvSecureView, useStrings } from '@orvane/ov-core';
import type { OvStrings } from '@orvane/ov-core';
import { EssScope } from '../ess/ess-scope';
import { imageType } from './image-type';
import { pickProfilePhoto } from './pick-profile-photo';

/** A choice of the photo menu; dismissing it gives none. */
export type PhotoChoice = 'gallery' | 'camera' | 'remove';

/**
 * A modal that answers once per opening: `ask` opens it and settles with what it was closed with
 * (null for a dismissal, or when the page goes away first).
 */
function useAsk<T>() {
  const [open, setOpen] = useState(false);
  const settle = useRef<((answer: T | null) => void) | null>(null);
  const answer = useRef<T | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);

  useEffect(
    () => () => {
      settle.current?.(null);
      settle.current = null;
    },
    [],
  );

  const ask = useCallback(
    () =>
      new Promise<T | null>((resolve) => {
        settle.current?.(null);
        settle.current = resolve;
        answer.current = null;
        setOpen(true);
      }),
    [],
  );
  const close = useCallback((value: T | null) => {
    answer.current = value;
    void modal.current?.dismiss();
  }, []);
  const dismissed = useCallback(() => {
    setOpen(false);
    const resolve = settle.current;
    settle.current = null;
    resolve?.(answer.current);
  }, []);

  return { open, ask, close, dismissed, modal };
}

// The modal moves the label onto its dialog element once; a new object on every draw would put
// it back on the host.
function useLabel(label: string) {
  return useMemo(() => ({ 'aria-label': label }), [label]);
}

interface PhotoSheetProps {
  open: boolean;
  canRemove: boolean;
  modal: RefObject<HTMLIonModalElement | null>;
  onChoose: (choice: PhotoChoice) => void;
  onDismissed: () => void;
}

function PhotoSheet({ open, canRemove, modal, onChoose, onDismissed }: PhotoSheetProps) {
  const strings = useStrings();
  const named = useLabel(strings.t('photo.change'));
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className="ov-photo-sheet"
      data-testid="photo.menu"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      htmlAttributes={named}
      onDidDismiss={onDismissed}
    >
      <OvSecureView>
        <IonList lines="none" className="ov-photo-sheet-list">
          <SheetEntry
            testId="photo.gallery"
            icon={imagesOutline}
            onClick={() => onChoose('gallery')}
          >
            {strings.t('photo.gallery')}
          </SheetEntry>
          <SheetEntry testId="photo.camera" icon={cameraOutline} onClick={() => onChoose('camera')}>
            {strings.t('photo.camera')}
          </SheetEntry>
          {canRemove && (
            <SheetEntry
              testId="photo.remove"
              icon={trashOutline}
              bad
              onClick={() => onChoose('remove')}
            >
              {strings.t('photo.remove')}
            </SheetEntry>
          )}
        </IonList>
      </OvSecureView>
    </IonModal>
  );
}

interface SheetEntryProps {
  testId: string;
  icon: string;
  bad?: boolean;
  onClick: () => void;
  children: ReactNode;
}

function SheetEntry({ testId, icon, bad = false, onClick, children }: SheetEntryProps) {
  return (
    <IonItem
      button
      detail={false}
      data-testid={testId}
      className={bad ? 'ov-photo-entry ov-photo-entry-bad' : 'ov-photo-entry'}
      onClick={onClick}
    >
      <IonIcon slot="start" aria-hidden="true" icon={icon} />
      <IonLabel>{children}</IonLabel>
    </IonItem>
  );
}

interface RemoveDialogProps {
  open: boolean;
  modal: RefObject<HTMLIonModalElement | null>;
  onAnswer: (yes: boolean) => void;
  onDismissed: () => void;
}

function RemoveDialog({ open, modal, onAnswer, onDismissed }: RemoveDialogProps) {
  const strings = useStrings();
  const question = strings.t('photo.removeConfirm');
  const named = useLabel(question);
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className="ov-photo-dialog"
      data-testid="photo.removeDialog"
      htmlAttributes={named}
      onDidDismiss={onDismissed}
    >
      <OvSecureView>
        <div className="ov-photo-dialog-body">
          <p className="ov-photo-dialog-text">{question}</p>
          <div className="ov-photo-dialog-actions">
            <IonButton fill="clear" data-testid="action.cancel" onClick={() => onAnswer(false)}>
              {strings.t('action.cancel')}
            </IonButton>
            <IonButton data-testid="photo.remove.confirm" onClick={() => onAnswer(true)}>
              {strings.t('photo.remove')}
            </IonButton>
          </div>
        </div>
      </OvSecureView>
    </IonModal>
  );
}

export interface PhotoActions {
  /** An upload or removal is running. */
  readonly busy: boolean;
  /** The change-photo button's action: the sheet, then the pick and upload or the removal. */
  readonly photoMenu: () => Promise<void>;
  /** The sheet and the confirmation dialog, to be drawn by the page. */
  readonly overlays: ReactNode;
}

/** The profile photo's menu, pick, upload and removal, with `busy` and their messages. */
export function usePhotoActions(): PhotoActions {
  const { controller } = EssScope.use();
  const photoBytes = EssScope.select((c) => c.photoBytes);
  const strings = useStrings();
  const [toast, hideToast] = useIonToast();
  const [busy, setBusy] = useState(false);
  const sheet = useAsk<PhotoChoice>();
  const confirm = useAsk<boolean>();
  const askChoice = sheet.ask;
  const askRemove = confirm.ask;
  const attached = useRef(false);
  // Messages come out in the language of the moment they are shown.
  const stringsNow = useRef<OvStrings>(strings);

  useEffect(() => {
    stringsNow.current = strings;
  }, [strings]);
  useEffect(() => {
    attached.current = true;
    return () => {
      attached.current = false;
    };
  }, []);

  const tell = useCallback(
    async (message: string) => {
      await hideToast();
      await toast({ message, duration: 3000, position: 'bottom' });
    },
    [toast, hideToast],
  );

  const run = useCallback(
    async (action: () => Promise<void>, successKey: string) => {
      setBusy(true);
      try {
        await action();
        void tell(stringsNow.current.t(successKey));
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        void tell(stringsNow.current.error(e.code));
      } finally {
        if (attached.current) setBusy(false);
      }
    },
    [tell],
  );

  const remove = useCallback(async () => {
    if ((await askRemove()) !== true) return;
    await run(() => controller.removePhoto(), 'photo.removed');
  }, [askRemove, run, controller]);

  const photoMenu = useCallback(async () => {
    const choice = await askChoice();
    if (choice === null || !attached.current) return;
    if (choice === 'remove') {
      await remove();
      return;
    }
    let bytes: Uint8Array | null;
    try {
      bytes = await pickProfilePhoto.value(choice);
    } catch {
      // The picker itself failed (no camera, access refused): nothing was picked or sent.
      if (attached.current) void tell(stringsNow.current.error('generic'));
      return;
    }
    if (bytes === null || !attached.current) return;
    const picked = bytes;
    await run(() => controller.setPhoto(picked, imageType(picked)), 'photo.saved');
  }, [askChoice, remove, run, controller, tell]);

  const overlays = (
    <>
      <PhotoSheet
        open={sheet.open}
        canRemove={photoBytes !== null}
        modal={sheet.modal}
        onChoose={sheet.close}
        onDismissed={sheet.dismissed}
      />
      <RemoveDialog
        open={confirm.open}
        modal={confirm.modal}
        onAnswer={confirm.close}
        onDismissed={confirm.dismissed}
      />
    </>
  );

  return { busy, photoMenu, overlays };
}
