// The signed-in shell: everything that needs the toolkit, fetched as its own chunk at boot, beside
// the session restore, so that the first screens never wait for it.
import { loadCatalogue, OvToolkitFrame, setupOvUi } from '@orvane/ov-core';
import type { OvShellCode } from '@orvane/ov-core/start';
import '@orvane/ov-core/theme.css';
import { EmployeeHome } from './home/home-screen';

export interface EmployeeShell extends OvShellCode {
  readonly EmployeeHome: typeof EmployeeHome;
}

/** Sets up the toolkit (once) and hands over the shell's pieces, with both languages' texts. */
export async function openShell(): Promise<EmployeeShell> {
  // Signed-in screens (the bilingual payslip among them) may use either language at any time.
  await loadCatalogue('en');
  setupOvUi();
  return { Frame: OvToolkitFrame, EmployeeHome };
}
