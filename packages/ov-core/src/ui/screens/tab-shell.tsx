import {
  IonButtons,
  IonHeader,
  IonIcon,
  IonTabBar,
  IonTabButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { Fragment, useEffect, useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import type { ValueCell } from '../../listenable';
import { OvTabVisibility } from '../navigation';
import { useStrings } from '../strings';
import { useListenable } from '../use-listenable';

/** One tab of the shell. */
export interface OvTab {
  readonly labelKey: string;
  readonly icon: string;
  readonly selectedIcon: string;
  readonly builder: () => ReactNode;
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

/** App bar, every tab's page alive at once, and the bottom navigation bar. */
export function OvTabShell({ tabs, index, actions = [] }: OvTabShellProps) {
  const strings = useStrings();
  useListenable(index);
  const selected = clampTab(index.value, tabs.length);
  const barHolder = useRef<HTMLElement>(null);
  const body = useRef<HTMLElement>(null);
  useSingleMainLandmark(body);

  // A tab bar outside ion-tabs never shows its selection unless told on the element itself.
  useLayoutEffect(() => {
    const bar = barHolder.current?.querySelector('ion-tab-bar');
    if (bar) bar.selectedTab = String(selected);
  });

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
            <OvTabVisibility selected={i === selected}>{tab.builder()}</OvTabVisibility>
          </div>
        ))}
      </main>
      <nav ref={barHolder} className="ov-tab-bar-holder">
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
                <IonIcon aria-hidden="true" icon={i === selected ? tab.selectedIcon : tab.icon} />
              </span>
              <span className="ov-tab-label">{strings.t(tab.labelKey)}</span>
            </IonTabButton>
          ))}
        </IonTabBar>
      </nav>
    </div>
  );
}
