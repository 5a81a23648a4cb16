import { createElement } from 'react';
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
  return createElement('ion-content', { className, 'data-testid': testId, role }, children);
}
