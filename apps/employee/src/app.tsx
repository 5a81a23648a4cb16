import { OvRootApp } from '@orvane/ov-core/start';
import type {
  BackButtonService,
  LanguageController,
  OvConfig,
  OvLoadable,
  SessionController,
} from '@orvane/ov-core/start';
import type { EssStart } from './ess/ess-start';
import { EmployeeServicesScope, type EmployeeServices } from './platform-services';
import type { EmployeeShell } from './shell';

interface EmployeeAppProps {
  config: OvConfig;
  session: SessionController;
  language: LanguageController;
  /** The signed-in shell's code, fetched beside the restore. */
  shell: OvLoadable<EmployeeShell>;
  /** The employee controller made, and loading, once the session is signed in. */
  ess?: EssStart;
  backButton?: BackButtonService;
  services: EmployeeServices;
}

/** The employee app: the core's root with the employee's signed-in screen. */
export function EmployeeApp({
  config,
  session,
  language,
  shell,
  ess,
  backButton,
  services,
}: EmployeeAppProps) {
  return (
    <EmployeeServicesScope services={services}>
      <OvRootApp
        config={config}
        session={session}
        language={language}
        backButton={backButton}
        shell={shell}
        home={() => {
          // The root asks only once the shell is here.
          const code = shell.value;
          return code === undefined ? null : <code.EmployeeHome start={ess} />;
        }}
      />
    </EmployeeServicesScope>
  );
}
