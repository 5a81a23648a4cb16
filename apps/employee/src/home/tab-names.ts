import type { ValueCell } from '@orvane/ov-core';

/**
 * The employee tabs by name, in the navigation bar's order: the only place that order is kept.
 * Everything else names a tab; `tabIndex` is the one way from a name to a position.
 */
export const tabNames = ['home', 'attendance', 'requests', 'payroll', 'circulars', 'more'] as const;

export type TabName = (typeof tabNames)[number];

/** The position of the tab in the bar, the value `selectedTab` holds while it is shown. */
export function tabIndex(name: TabName): number {
  return tabNames.indexOf(name);
}

/** Shows the tab by writing its position into the selected-tab cell. */
export function showTab(selectedTab: ValueCell<number>, name: TabName): void {
  selectedTab.value = tabIndex(name);
}
