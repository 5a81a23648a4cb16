import { App } from '@capacitor/app';
import { Listenable } from '../listenable';

/**
 * The system's "back" request: the Android back button in the app, the browser's back on the web.
 * Listeners are told of each request; the one that uses it (closes a page) calls `take()` while
 * it is being told.
 */
export abstract class BackButtonService extends Listenable {
  private taken = false;

  /** The request being told was used. */
  take(): void {
    this.taken = true;
  }

  /** A page was opened above the base screen (the web keeps a history entry for it). */
  abstract pageOpened(): void;
  /** A page was closed by the app itself, not through the back request. */
  abstract pageClosed(): void;

  /** Tells the listeners of one request; answers whether one of them took it. */
  protected request(): boolean {
    this.taken = false;
    this.notifyListeners();
    const taken = this.taken;
    this.taken = false;
    return taken;
  }
}

// Ionic's own overlays (dialogs, sheets) take the back request at priority 100 and above.
const PAGE_PRIORITY = 10;
const EXIT_PRIORITY = -1;

interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/** Android: Capacitor hands the button to Ionic's back-button event, which ranks the takers. */
export class AndroidBackButton extends BackButtonService {
  private delivered = false;

  private readonly onIonBack = (ev: Event) => {
    const detail = (ev as CustomEvent<IonBackButtonDetail>).detail;
    detail.register(PAGE_PRIORITY, (next) => {
      if (!this.request()) next();
    });
    // Nothing left to close: leave the app the way Android's own back would.
    detail.register(EXIT_PRIORITY, () => {
      App.minimizeApp().catch(() => undefined);
    });
  };

  protected override onFirstListener(): void {
    if (!this.delivered) {
      this.delivered = true;
      // Registering a listener is what makes Capacitor deliver the button to the web view.
      void App.addListener('backButton', () => undefined);
      rankWithoutToolkit();
    }
    document.addEventListener('ionBackButton', this.onIonBack);
  }

  protected override onLastListenerGone(): void {
    document.removeEventListener('ionBackButton', this.onIonBack);
  }

  pageOpened(): void {}
  pageClosed(): void {}
}

/**
 * Ionic turns the platform's "backbutton" into its ranked event, but only once the toolkit has
 * arrived with the signed-in shell. Before that (the first screens) this does it the same way,
 * unless the toolkit already did for the same press.
 */
let ranking = false;

function rankWithoutToolkit(doc: Document = document): void {
  if (ranking) return;
  ranking = true;
  doc.addEventListener('backbutton', () => {
    let ranked = false;
    const seen = () => {
      ranked = true;
    };
    doc.addEventListener('ionBackButton', seen);
    // Ionic ranks synchronously in its own listener of the same event, which runs after this one.
    queueMicrotask(() => {
      doc.removeEventListener('ionBackButton', seen);
      if (!ranked) dispatchRanked(doc);
    });
  });
}

interface Taker {
  priority: number;
  handler: (processNextHandler: () => void) => void;
}

function dispatchRanked(doc: Document): void {
  const takers: Taker[] = [];
  const detail: IonBackButtonDetail = {
    register: (priority, handler) => takers.push({ priority, handler }),
  };
  doc.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
  // Highest first; among equals the last registered, as Ionic does.
  const queue = takers
    .map((t, i) => ({ ...t, i }))
    .sort((a, b) => b.priority - a.priority || b.i - a.i);
  const next = () => queue.shift()?.handler(next);
  next();
}

/** Web: each open page owns one history entry, so the browser's back closes it. */
export class WebBackButton extends BackButtonService {
  // Our own traversals whose popstate is still to come.
  private ownBacks = 0;
  // Entries of pages closed in the current piece of work, dropped together at its end.
  private toDrop = 0;
  // Pages opened while our traversal was on its way; their entries follow once it has landed.
  private deferredOpens = 0;

  private readonly onPop = () => {
    if (this.ownBacks > 0) {
      this.ownBacks -= 1;
      if (this.ownBacks === 0) {
        for (; this.deferredOpens > 0; this.deferredOpens -= 1) this.push();
      }
      return;
    }
    this.request();
  };

  constructor(private readonly win: Window = window) {
    super();
  }

  protected override onFirstListener(): void {
    this.win.addEventListener('popstate', this.onPop);
  }

  protected override onLastListenerGone(): void {
    this.win.removeEventListener('popstate', this.onPop);
  }

  pageOpened(): void {
    // Closing pages and opening another at once (back to the tabs, then a page) reuses an entry:
    // a traversal still under way would otherwise land after the new entry and take it away.
    if (this.toDrop > 0) {
      this.toDrop -= 1;
    } else if (this.ownBacks > 0) {
      this.deferredOpens += 1;
    } else {
      this.push();
    }
  }

  pageClosed(): void {
    if (this.deferredOpens > 0) {
      this.deferredOpens -= 1;
      return;
    }
    // Drop the closed page's entry; the popstate this causes is ours, not the user's.
    if (this.win.history.state?.ovPage !== true) return;
    if (this.toDrop === 0) queueMicrotask(() => this.drop());
    this.toDrop += 1;
  }

  private push(): void {
    this.win.history.pushState({ ovPage: true }, '');
  }

  private drop(): void {
    const n = this.toDrop;
    this.toDrop = 0;
    if (n === 0) return;
    this.ownBacks += 1;
    this.win.history.go(-n);
  }
}
