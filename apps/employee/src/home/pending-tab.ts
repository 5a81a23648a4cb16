import type { TabName } from './tab-names';

/** The tab a push message asked for, read once by the next signed-in screen; none at start. */
let pending: string | null = null;

/** The tab names a push message may ask for; any other name selects nothing. */
const pendingTabNames: ReadonlySet<string> = new Set<TabName>([
  'attendance',
  'requests',
  'payroll',
  'circulars',
]);

export const pendingTab = {
  get value(): string | null {
    return pending;
  },
  set value(name: string | null) {
    pending = name;
  },
  /** Empties the slot; gives the tab its name selects, or null for any other name. */
  take(): TabName | null {
    const name = pending;
    pending = null;
    return name !== null && pendingTabNames.has(name) ? (name as TabName) : null;
  },
};
