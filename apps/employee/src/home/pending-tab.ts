/** The tab a push message asked for, read once by the next signed-in screen; none at start. */
let pending: string | null = null;

/** Tab names a push message may ask for, with the index each selects. */
const pendingTabIndex: Readonly<Record<string, number>> = {
  attendance: 1,
  requests: 2,
  payroll: 3,
  circulars: 4,
};

export const pendingTab = {
  get value(): string | null {
    return pending;
  },
  set value(name: string | null) {
    pending = name;
  },
  /** Empties the slot; gives the index its name selects, or null for any other name. */
  take(): number | null {
    const name = pending;
    pending = null;
    if (name === null || !Object.hasOwn(pendingTabIndex, name)) return null;
    return pendingTabIndex[name];
  },
};
