import { useCallback, useRef, useState } from 'react';
import { useShown } from './use-shown';

/** An action with its busy flag: `run` starts it unless it is already running. */
export interface OvBusyAction<A extends unknown[]> {
  /** True while the action runs; drives the control's disabled state and spinner. */
  readonly busy: boolean;
  run(...args: A): Promise<void>;
  /** With `askFirst`: the action has its answer and now works; from here it is drawn busy. */
  showBusy(): void;
}

export interface OvBusyOptions {
  /**
   * The action asks a question first (a confirmation, a form): the control is drawn busy only
   * from `showBusy`, though a second press is ignored from the first.
   */
  askFirst?: boolean;
}

/**
 * What an action answers when it has closed its page: the control stays busy while the page
 * leaves, so nothing can be sent twice through it.
 */
export const OV_CLOSING = 'closing';

/**
 * Runs `action` at most once at a time. The second press of a double tap arrives before the
 * redraw that disables the control, so the guard is a ref set in the press itself, not the
 * drawn state. The flag is cleared only while the caller is still shown.
 */
export function useBusyAction<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
  { askFirst = false }: OvBusyOptions = {},
): OvBusyAction<A> {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const shown = useShown();
  const latest = useRef(action);
  latest.current = action;

  const showBusy = useCallback(() => {
    if (running.current && shown.current) setBusy(true);
  }, [shown]);

  const run = useCallback(
    async (...args: A) => {
      if (running.current) return;
      running.current = true;
      if (!askFirst) setBusy(true);
      let closing = false;
      try {
        closing = (await latest.current(...args)) === OV_CLOSING;
      } finally {
        if (!closing) {
          running.current = false;
          if (shown.current) setBusy(false);
        }
      }
    },
    [shown, askFirst],
  );
  return { busy, run, showBusy };
}
