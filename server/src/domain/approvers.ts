// Who decides other employees' leave: managers their department's, HR and the CEO everyone's.
const APPROVER_ROLES = new Set(['dept_manager', 'hr', 'ceo']);
const COMPANY_WIDE_ROLES = new Set(['hr', 'ceo']);

export function isApprover(role: string): boolean {
  return APPROVER_ROLES.has(role);
}

/** True when the role decides for the whole company, not only its own department. */
export function approvesCompanyWide(role: string): boolean {
  return COMPANY_WIDE_ROLES.has(role);
}
