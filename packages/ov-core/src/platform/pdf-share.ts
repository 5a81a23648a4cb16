import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { base64 } from '../api/encode';

/** Hands a finished PDF to the platform, which lets the user save, print or send it. */
export interface PdfShareService {
  /** Completes once the platform is done with the file; a user who backs out is not a failure. */
  sharePdf(bytes: Uint8Array, fileName: string): Promise<void>;
}

/** The cache folder shared files are written to; the Android file provider exposes only it. */
export const SHARE_CACHE_FOLDER = 'payslips';

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** Android: the file goes to the app's cache, then to the system's share sheet. */
export class CapacitorPdfShare implements PdfShareService {
  async sharePdf(bytes: Uint8Array, fileName: string): Promise<void> {
    // Pay data does not pile up on the device: only the latest shared file stays in the cache.
    await Filesystem.rmdir({
      path: SHARE_CACHE_FOLDER,
      directory: Directory.Cache,
      recursive: true,
    }).catch(() => undefined);
    const { uri } = await Filesystem.writeFile({
      path: `${SHARE_CACHE_FOLDER}/${fileName}`,
      data: base64(bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await Share.share({ title: fileName, files: [uri], dialogTitle: fileName });
    } catch (e) {
      if (!isCancel(e)) throw e;
    }
  }
}

/** What the browser offers: the Web Share API with files, where there is one. */
interface ShareNavigator {
  canShare?(data: ShareData): boolean;
  share?(data: ShareData): Promise<void>;
}

/** Browser: the Web Share API with the file where it takes files, else a download of that name. */
export class WebPdfShare implements PdfShareService {
  constructor(
    private readonly nav: ShareNavigator = navigator,
    private readonly doc: Document = document,
  ) {}

  async sharePdf(bytes: Uint8Array, fileName: string): Promise<void> {
    const file = new File([bytes as Uint8Array<ArrayBuffer>], fileName, {
      type: 'application/pdf',
    });
    const data: ShareData = { files: [file], title: fileName };
    if (this.nav.share !== undefined && this.nav.canShare?.(data) === true) {
      try {
        await this.nav.share(data);
        return;
      } catch (e) {
        // The user closed the sheet: done. Sharing refused for another reason: save it instead.
        if (e instanceof DOMException && e.name === 'AbortError') return;
        if (!(e instanceof DOMException && e.name === 'NotAllowedError')) throw e;
      }
    }
    this.download(file);
  }

  private download(file: File): void {
    const url = URL.createObjectURL(file);
    const a = this.doc.createElement('a');
    a.href = url;
    a.download = file.name;
    a.rel = 'noopener';
    a.style.display = 'none';
    this.doc.body.append(a);
    a.click();
    a.remove();
    // The download has taken the data by the time the click returns in every engine but needs
    // the address a moment longer in some.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
