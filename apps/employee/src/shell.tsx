// The signed-in shell: the tab shell and the dashboard, fetched as its own chunk at boot, beside
// the session restore, so that the first screens never wait for it.
import { loadCatalogue, OvToolkitFrame } from '@orvane/ov-core';
import type { OvShellCode } from '@orvane/ov-core/start';
import '@orvane/ov-core/theme.css';
import { EmployeeHome } from './home/home-screen';

export interface EmployeeShell extends OvShellCode {
  readonly EmployeeHome: typeof EmployeeHome;
}

/**
 * Hands over the shell's pieces, with both languages' texts. The toolkit's code comes after the
 * dashboard's first frame (home/later.tsx).
 */
export async function openShell(): Promise<EmployeeShell> {
  // Signed-in screens (the bilingual payslip among them) may use either language at any time.
  await loadCatalogue('en');
  return { Frame: OvToolkitFrame, EmployeeHome };
}
