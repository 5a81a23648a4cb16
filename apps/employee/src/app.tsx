import { OvRootApp } from '@orvane/ov-core';
import type {
  BackButtonService,
  LanguageController,
  OvConfig,
  SessionController,
} from '@orvane/ov-core';
import { EmployeeHome } from './home/employee-home';
import { EmployeeServicesScope, type EmployeeServices } from './platform-services';

interface EmployeeAppProps {
  config: OvConfig;
  session: SessionController;
  language: LanguageController;
  backButton?: BackButtonService;
  services: EmployeeServices;
}

/** The employee app: the core's root with the employee's signed-in screen. */
export function EmployeeApp({ config, session, language, backButton, services }: EmployeeAppProps) {
  return (
    <EmployeeServicesScope services={services}>
      <OvRootApp
        config={config}
        session={session}
        language={language}
        backButton={backButton}
        home={() => <EmployeeHome />}
      />
    </EmployeeServicesScope>
  );
}
