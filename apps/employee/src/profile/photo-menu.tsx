import { IonIcon, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { cameraOutline, imagesOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import {
  ApiException,
  OvSecureView,
  useMessageBar,
  useOvConfirm,
  labelSheetHandle,
  useBusyAction,
  useShown,
  useStrings,
} from '@orvane/ov-core';
import type { OvStrings } from '@orvane/ov-core';
import { useEssSelect, useEss } from '../ess/ess-scope';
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
  const lang = strings.lang;
  // A language switch while the sheet is open names its handle anew.
  useEffect(() => {
    if (open) labelSheetHandle(modal.current, lang);
  }, [open, lang, modal]);
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className="ov-photo-sheet"
      data-testid="photo.menu"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      htmlAttributes={named}
      onWillPresent={() => labelSheetHandle(modal.current, lang)}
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

export interface PhotoActions {
  /** An upload or removal is running. */
  readonly busy: boolean;
  /** The change-photo button's action: the sheet, then the pick and upload or the removal. */
  readonly photoMenu: () => Promise<void>;
  /** The sheet, to be drawn by the page. */
  readonly overlays: ReactNode;
}

/** The profile photo's menu, pick, upload and removal, with `busy` and their messages. */
export function usePhotoActions(): PhotoActions {
  const { controller } = useEss();
  const photoBytes = useEssSelect((c) => c.photoBytes);
  const strings = useStrings();
  const tell = useMessageBar();
  const sheet = useAsk<PhotoChoice>();
  const confirm = useOvConfirm();
  const askChoice = sheet.ask;
  const shown = useShown();
  // Messages come out in the language of the moment they are shown.
  const stringsNow = useRef<OvStrings>(strings);

  useEffect(() => {
    stringsNow.current = strings;
  }, [strings]);

  const { busy, run } = useBusyAction(async (action: () => Promise<void>, successKey: string) => {
    try {
      await action();
      tell(stringsNow.current.t(successKey));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      tell(stringsNow.current.error(e.code));
    }
  });

  const remove = useCallback(async () => {
    const s = stringsNow.current;
    const yes = await confirm({
      message: s.t('photo.removeConfirm'),
      confirmText: s.t('photo.remove'),
      confirmTestId: 'photo.remove.confirm',
      secure: true,
    });
    if (!yes) return;
    await run(() => controller.removePhoto(), 'photo.removed');
  }, [confirm, run, controller]);

  const photoMenu = useCallback(async () => {
    const choice = await askChoice();
    if (choice === null || !shown.current) return;
    if (choice === 'remove') {
      await remove();
      return;
    }
    let bytes: Uint8Array | null;
    try {
      bytes = await pickProfilePhoto.value(choice);
    } catch {
      // The picker itself failed (no camera, access refused): nothing was picked or sent.
      if (shown.current) tell(stringsNow.current.error('generic'));
      return;
    }
    if (bytes === null || !shown.current) return;
    const picked = bytes;
    await run(() => controller.setPhoto(picked, imageType(picked)), 'photo.saved');
  }, [askChoice, remove, run, controller, tell, shown]);

  const overlays = (
    <PhotoSheet
      open={sheet.open}
      canRemove={photoBytes !== null}
      modal={sheet.modal}
      onChoose={sheet.close}
      onDismissed={sheet.dismissed}
    />
  );

  return { busy, photoMenu, overlays };
}
