import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import type { ValueCell } from '../../listenable';
import { afterFrames } from '../after-frames';
import { OvAppBar } from './app-bar';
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

  // The bar is one stop for Tab, the selected destination; the arrows move between them.
  const onKeyDown = (ev: KeyboardEvent<HTMLElement>) => {
    const buttons = [...(barHolder.current?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [])];
    const at = buttons.indexOf(ev.target as HTMLElement);
    if (at < 0) return;
    const rtl = getComputedStyle(ev.currentTarget).direction === 'rtl';
    const step = { ArrowRight: rtl ? -1 : 1, ArrowLeft: rtl ? 1 : -1 } as Record<string, number>;
    let to: number | null = null;
    if (ev.key in step) to = (at + step[ev.key] + buttons.length) % buttons.length;
    else if (ev.key === 'Home') to = 0;
    else if (ev.key === 'End') to = buttons.length - 1;
    if (to === null) return;
    ev.preventDefault();
    buttons[to].focus();
  };

  return (
    <div className="ov-tab-shell">
      <OvAppBar
        title={strings.t(tabs[selected].labelKey)}
        titleTestId="tab.title"
        actions={actions}
      />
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
        <div className="ov-tab-bar" role="tablist">
          {tabs.map((tab, i) => (
            <button
              key={i}
              type="button"
              role="tab"
              className="ov-tab-button"
              aria-selected={i === selected}
              tabIndex={i === selected ? 0 : -1}
              data-testid={`tab.${tab.labelKey}`}
              onClick={() => {
                index.value = i;
              }}
            >
              <span className="ov-tab-indicator">
                <OvPlainIcon icon={i === selected ? tab.selectedIcon : tab.icon} />
              </span>
              <span className="ov-tab-label">{strings.t(tab.labelKey)}</span>
            </button>
          ))}
        </div>
      </nav>
    </div>
  );
}
