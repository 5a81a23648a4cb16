import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import type { BackButtonService } from '../platform/back-button';

/** What a pushed page shows: an element, or a builder called on every redraw of the stack. */
export type OvPageContent = ReactNode | (() => ReactNode);

export interface OvNavigator {
  /** Opens a full-screen page above everything; settles with the result it is closed with. */
  push<R = unknown>(page: OvPageContent): Promise<R | undefined>;
  /** Closes the top page with `result`; false when no page is open. */
  pop(result?: unknown): boolean;
  /** Number of pages open above the base screen. */
  readonly depth: number;
}

interface Entry {
  readonly id: number;
  readonly content: OvPageContent;
  readonly settle: (result: unknown) => void;
  /** What had the focus when the page opened; it gets it back when the page closes. */
  readonly opener: Element | null;
}

/** Focuses `el` once it can take the focus (a title slotted into a toolkit bar that is drawing). */
function focusWhenShown(el: HTMLElement | null, tries = 20): void {
  if (el === null || !el.isConnected) return;
  el.focus({ preventScroll: true });
  if (document.activeElement !== el && tries > 0) {
    requestAnimationFrame(() => focusWhenShown(el, tries - 1));
  }
}

/** What has the focus, inside the toolkit's shadow trees (a list row's own button). */
function deepFocus(): Element | null {
  let el = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

/** An open dialog, sheet or message of the toolkit, which takes Escape for itself. */
function overlayOpen(): boolean {
  return (
    document.querySelector(
      'ion-alert:not(.overlay-hidden), ion-modal:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)',
    ) !== null
  );
}

/** Where a view sits: on the top page or under one, and on the selected tab or a hidden one. */
export interface OvVisibility {
  readonly isTopPage: boolean;
  readonly tabSelected: boolean;
}

const NavigatorContext = createContext<OvNavigator | null>(null);
const TopPageContext = createContext(true);
const TabSelectedContext = createContext(true);

/** The navigator of the enclosing stack; asking outside one is a programming fault. */
export function useNavigator(): OvNavigator {
  const nav = useContext(NavigatorContext);
  if (nav === null) throw new Error('useNavigator outside OvNavigation');
  return nav;
}

/** Visibility for views that must know whether they are seen (capture protection). */
export function useVisibility(): OvVisibility {
  const isTopPage = useContext(TopPageContext);
  const tabSelected = useContext(TabSelectedContext);
  return useMemo(() => ({ isTopPage, tabSelected }), [isTopPage, tabSelected]);
}

/** Marks its children as on the selected tab or not; the tab shell places one around each page. */
export function OvTabVisibility(props: { selected: boolean; children: ReactNode }) {
  return (
    <TabSelectedContext.Provider value={props.selected}>
      {props.children}
    </TabSelectedContext.Provider>
  );
}

interface OvNavigationProps {
  /** The base screen. */
  children: ReactNode;
  /** Back requests of the platform; without it only in-app closing pops pages. */
  backButton?: BackButtonService;
}

/** The navigation stack: the base screen, with pushed pages drawn above it. */
export function OvNavigation({ children, backButton }: OvNavigationProps) {
  const stack = useRef<Entry[]>([]);
  const nextId = useRef(1);
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const pages = useRef<HTMLDivElement>(null);
  // Where the keyboard goes after the next redraw of the stack.
  const focusNext = useRef<Element | null>(null);

  const remove = useCallback(
    (result: unknown, by: 'app' | 'back request'): boolean => {
      const top = stack.current.at(-1);
      if (top === undefined) return false;
      stack.current = stack.current.slice(0, -1);
      focusNext.current = top.opener;
      setEntries(stack.current);
      if (by === 'app') backButton?.pageClosed();
      top.settle(result);
      return true;
    },
    [backButton],
  );

  const navigator = useMemo<OvNavigator>(
    () => ({
      push<R>(content: OvPageContent): Promise<R | undefined> {
        return new Promise<R | undefined>((resolve) => {
          const entry: Entry = {
            id: nextId.current++,
            content,
            settle: (r) => resolve(r as R | undefined),
            opener: deepFocus(),
          };
          focusNext.current = null;
          stack.current = [...stack.current, entry];
          setEntries(stack.current);
          backButton?.pageOpened();
        });
      },
      pop: (result?: unknown) => remove(result, 'app'),
      get depth() {
        return stack.current.length;
      },
    }),
    [backButton, remove],
  );

  // An opened page puts the keyboard on its title; a closed one gives it back to its opener.
  useLayoutEffect(() => {
    const back = focusNext.current;
    focusNext.current = null;
    if (back instanceof HTMLElement && back.isConnected) {
      focusWhenShown(back);
      return;
    }
    const top = pages.current?.parentElement?.querySelector<HTMLElement>(
      `.ov-page[data-page-depth="${entries.length}"]`,
    );
    if (top) focusWhenShown(top.querySelector<HTMLElement>('.ov-title-text') ?? top);
  }, [entries]);

  // Escape closes the top page as its back arrow does, unless a dialog above it takes the key.
  useEffect(() => {
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key !== 'Escape' || ev.defaultPrevented || stack.current.length === 0) return;
      if (overlayOpen()) return;
      const top = pages.current?.parentElement?.querySelector<HTMLElement>(
        `.ov-page[data-page-depth="${stack.current.length}"] [data-testid="page.back"]`,
      );
      if (top) top.click();
      else remove(undefined, 'app');
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [remove]);

  useEffect(() => {
    if (backButton === undefined) return undefined;
    const onBack = () => {
      if (remove(undefined, 'back request')) backButton.take();
    };
    backButton.addListener(onBack);
    return () => backButton.removeListener(onBack);
  }, [backButton, remove]);

  // Pages that outlive their stack (the base screen was replaced) settle with no result and
  // give back their history entries, so the next back press is not spent on nothing.
  const backRef = useRef(backButton);
  useEffect(() => {
    backRef.current = backButton;
  }, [backButton]);
  useEffect(
    () => () => {
      const left = stack.current;
      stack.current = [];
      for (const e of left.toReversed()) {
        backRef.current?.pageClosed();
        e.settle(undefined);
      }
    },
    [],
  );

  const covered = entries.length > 0;
  return (
    <NavigatorContext.Provider value={navigator}>
      <TopPageContext.Provider value={!covered}>
        <div ref={pages} className="ov-base" inert={covered}>
          {children}
        </div>
      </TopPageContext.Provider>
      {entries.map((e, i) => {
        const top = i === entries.length - 1;
        return (
          <TopPageContext.Provider key={e.id} value={top}>
            <div className="ov-page" data-page-depth={i + 1} inert={!top} tabIndex={-1}>
              {typeof e.content === 'function' ? e.content() : e.content}
            </div>
          </TopPageContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}
