import { createElement, useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { OvLoadable } from '../loadable';

/**
 * The toolkit's code (its components, its app root's behaviour): fetched once the signed-in
 * screen has drawn its first frame, or by the first view that needs it. Every view drawing
 * toolkit components comes after it; the first frame is drawn without it.
 */
export const ovToolkit = new OvLoadable(() =>
  import('./toolkit-start').then((m) => {
    m.setupOvUi();
    return m;
  }),
);

/**
 * The toolkit's app root around the signed-in period's navigation stack, drawn as its bare
 * element: the toolkit defines it when it comes (overlays, focus and tap handling).
 */
export function OvToolkitFrame({ children }: { children: ReactNode }) {
  return createElement('ion-app', { className: 'ov-root' }, children);
}

interface OvContentProps {
  children: ReactNode;
  className?: string;
  testId?: string;
  role?: string;
}

/**
 * A page's scrolling content: the toolkit's element, drawn as its bare element so that a page can
 * draw before the toolkit has come (it scrolls by itself until then, theme.css). The class must
 * stay the same for the element's life: the toolkit adds classes of its own to it.
 */
export function OvContent({ children, className, testId, role }: OvContentProps) {
  const ref = useRef<HTMLIonContentElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (el === null || customElements.get('ion-content') !== undefined) return undefined;
    // Scrolled before the toolkit came: the toolkit's element scrolls inside, and starts at the
    // top, so it is given the place. Once defined, the element draws its own inside.
    let top = 0;
    const onScroll = () => {
      if (el.shadowRoot === null) top = el.scrollTop;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    void customElements
      .whenDefined('ion-content')
      .then(() => el.getScrollElement())
      .then((scroller) => {
        if (top > 0) scroller.scrollTop = top;
      });
    return () => el.removeEventListener('scroll', onScroll);
  }, []);
  return createElement('ion-content', { ref, className, 'data-testid': testId, role }, children);
}
