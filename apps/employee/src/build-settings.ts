/** Values fixed when the app is built (Vite reads OV_* from the environment or .env files). */
export const buildSettings = {
  apiBase: import.meta.env.OV_API_BASE ?? '',
  appVersion: import.meta.env.OV_APP_VERSION || '2.1.0',
  appId: import.meta.env.OV_APP_ID || 'com.orvane.employee',
  /** Prefix of the native capture-protection channel's name. */
  channelPrefix: import.meta.env.OV_CHANNEL_PREFIX || 'com.orvane',
  /** The company's unified telephone number, printed in the payslip PDF's footer. */
  payslipPhone: import.meta.env.OV_PAYSLIP_PHONE || '920000000',
  /** The company's contact e-mail address, printed in the payslip PDF's footer. */
  payslipEmail: import.meta.env.OV_PAYSLIP_EMAIL || 'hr@orvane.example',
};
