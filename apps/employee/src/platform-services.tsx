import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import type { LocationService } from '@orvane/ov-core';

/** The platform services the employee screens use, made once in main.tsx. */
export interface EmployeeServices {
  readonly location: LocationService;
}

const ServicesContext = createContext<EmployeeServices | null>(null);

export function EmployeeServicesScope({
  services,
  children,
}: {
  services: EmployeeServices;
  children?: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The nearest services (a hook). Throws outside a scope: asking there is a programming fault. */
export function useEmployeeServices(): EmployeeServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useEmployeeServices outside an EmployeeServicesScope');
  return services;
}
