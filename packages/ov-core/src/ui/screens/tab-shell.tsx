import { IonButtons, IonHeader, IonTabBar, IonTabButton, IonTitle, IonToolbar } from '@ionic/react';
import {
  createContext,
  Fragment,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import type { ValueCell } from '../../listenable';
import { OvTabVisibility } from '../navigation';
import { OvPlainIcon } from '../start/plain-icon';
import { useStrings } from '../strings';
import { useListenable } from '../use-listenable';

/** One tab of the shell. */
export interface OvTab {
  readonly labelKey: string;
  readonly icon: string;
  readonly selectedIcon: string;
  readonly builder: () => ReactNode;
  /**
   * The page draws a placeholder until its data is here, and says when its content is drawn
   * (`useTabContentShown`); selected at the start, the other tabs wait for that.
   */
  readonly showsContentLater?: boolean;
}

const ContentShownContext = createContext<(() => void) | null>(null);

/**
 * Said by the page of a tab with `showsContentLater`, with true once its content (or its error)
 * is drawn instead of the placeholder.
 */
export function useTabContentShown(shown: boolean): void {
  const report = useContext(ContentShownContext);
  useEffect(() => {
    if (shown) report?.();
  }, [shown, report]);
}

/** Runs `then` in a task after `frames` frames have been painted; the returned function cancels. */
function afterFrames(frames: number, then: () => void): () => void {
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = (left: number) => {
    frame = requestAnimationFrame(() => {
      if (left > 1) next(left - 1);
      else timer = setTimeout(then, 0);
    });
  };
  next(frames);
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

interface OvTabShellProps {
  tabs: readonly OvTab[];
  /** The selected position; owned by the app, never corrected here. */
  index: ValueCell<number>;
  actions?: readonly ReactNode[];
}

/** Clamps a selection into the tab range; the shell needs at least one tab. */
export function clampTab(value: number, count: number): number {
  if (!(value > 0)) return 0;
  return Math.min(Math.trunc(value), count - 1);
}

/**
 * The shell's body is the screen's one main landmark. The toolkit's scrolling content area names
 * itself "main" on every draw, which would nest a second one in each tab page; the mark is taken
 * off here, for every page, whenever it comes back.
 */
function useSingleMainLandmark(body: { readonly current: HTMLElement | null }): void {
  useEffect(() => {
    const el = body.current;
    if (el === null) return undefined;
    const unmark = () => {
      for (const content of el.querySelectorAll('ion-content[role="main"]')) {
        content.removeAttribute('role');
      }
    };
    unmark();
    const watch = new MutationObserver(unmark);
    watch.observe(el, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['role'],
    });
    return () => watch.disconnect();
  }, [body]);
}

/** Sets the tab stop of a destination's inner link once the toolkit has drawn it. */
function stopForTab(button: Element, tabIndex: number, tries = 20): void {
  const native = button.shadowRoot?.querySelector('a');
  if (native) native.tabIndex = tabIndex;
  else if (tries > 0) requestAnimationFrame(() => stopForTab(button, tabIndex, tries - 1));
}

/** App bar, every tab's page alive at once (once built, see below), and the bottom navigation bar. */
export function OvTabShell({ tabs, index, actions = [] }: OvTabShellProps) {
  const strings = useStrings();
  useListenable(index);
  const selected = clampTab(index.value, tabs.length);
  const barHolder = useRef<HTMLElement>(null);
  const body = useRef<HTMLElement>(null);
  useSingleMainLandmark(body);
  // The selected page is drawn first, alone; the others are built one at a time, each in a task
  // of its own after a painted frame, once the first page has drawn its content: after its first
  // frame, or, for a page that shows its data later, after the frame that showed it. A page that
  // has been built stays built.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([selected]));
  const [first] = useState(selected);
  const [firstShown, setFirstShown] = useState(() => tabs[first].showsContentLater !== true);
  const [reportShown] = useState(() => () => setFirstShown(true));
  useLayoutEffect(() => {
    if (!built.has(selected)) setBuilt((b) => new Set(b).add(selected));
  }, [built, selected]);
  const next = tabs.findIndex((_, i) => !built.has(i));
  useEffect(() => {
    if (!firstShown || next < 0) return undefined;
    // Two frames after a content report: the one that draws it, and the one that shows it.
    const frames = built.size === 1 && tabs[first].showsContentLater === true ? 2 : 1;
    return afterFrames(frames, () => setBuilt((b) => new Set(b).add(next)));
  }, [firstShown, next, built, tabs, first]);

  // A tab bar outside ion-tabs never shows its selection unless told on the element itself: the
  // toolkit's wrapper writes its own, empty, selection onto the element as it commits. Its class
  // lifecycle may run after this effect (preact runs every layout effect of a commit before the
  // class lifecycles), so the mark is set again once the commit is over, before the frame.
  // The toolkit's destinations cannot take the keyboard's focus: the selected one is made the
  // bar's one stop for Tab, the others are reached with the arrows.
  useLayoutEffect(() => {
    const mark = () => {
      const bar = barHolder.current?.querySelector('ion-tab-bar');
      if (bar) bar.selectedTab = String(selected);
    };
    mark();
    queueMicrotask(mark);
    barHolder.current?.querySelectorAll('ion-tab-button').forEach((button, i) => {
      stopForTab(button, i === selected ? 0 : -1);
    });
  });

  const onKeyDown = (ev: KeyboardEvent<HTMLElement>) => {
    const buttons = [...(barHolder.current?.querySelectorAll('ion-tab-button') ?? [])];
    const at = buttons.indexOf(
      (ev.target as Element).closest('ion-tab-button') as HTMLIonTabButtonElement,
    );
    if (at < 0) return;
    const rtl = getComputedStyle(ev.currentTarget).direction === 'rtl';
    const step = { ArrowRight: rtl ? -1 : 1, ArrowLeft: rtl ? 1 : -1 } as Record<string, number>;
    let to: number | null = null;
    if (ev.key in step) to = (at + step[ev.key] + buttons.length) % buttons.length;
    else if (ev.key === 'Home') to = 0;
    else if (ev.key === 'End') to = buttons.length - 1;
    else if (ev.key === 'Enter' || ev.key === ' ') {
      ev.preventDefault();
      index.value = at;
      return;
    }
    if (to === null) return;
    ev.preventDefault();
    buttons[to].shadowRoot?.querySelector('a')?.focus();
  };

  return (
    <div className="ov-tab-shell">
      <IonHeader className="ov-tab-header">
        <IonToolbar>
          <IonTitle data-testid="tab.title">
            <span className="ov-title-text">{strings.t(tabs[selected].labelKey)}</span>
          </IonTitle>
          {actions.length > 0 && (
            <IonButtons slot="end">
              {actions.map((action, i) => (
                <Fragment key={i}>{action}</Fragment>
              ))}
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <main ref={body} className="ov-tab-body">
        {tabs.map((tab, i) => (
          <div
            key={i}
            className="ov-tab-page"
            data-tab-index={i}
            style={i === selected ? undefined : { display: 'none' }}
            aria-hidden={i === selected ? undefined : true}
          >
            {(built.has(i) || i === selected) && (
              <OvTabVisibility selected={i === selected}>
                <ContentShownContext.Provider value={i === first ? reportShown : null}>
                  {tab.builder()}
                </ContentShownContext.Provider>
              </OvTabVisibility>
            )}
          </div>
        ))}
      </main>
      <nav ref={barHolder} className="ov-tab-bar-holder" onKeyDown={onKeyDown}>
        <IonTabBar className="ov-tab-bar" selectedTab={String(selected)}>
          {tabs.map((tab, i) => (
            <IonTabButton
              key={i}
              tab={String(i)}
              data-testid={`tab.${tab.labelKey}`}
              onClick={() => {
                index.value = i;
              }}
            >
              <span className="ov-tab-indicator">
                <OvPlainIcon icon={i === selected ? tab.selectedIcon : tab.icon} />
              </span>
              <span className="ov-tab-label">{strings.t(tab.labelKey)}</span>
            </IonTabButton>
          ))}
        </IonTabBar>
      </nav>
    </div>
  );
}
