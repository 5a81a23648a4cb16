/// <reference types="vite/client" />
interface ImportMetaEnv {
  /** API base address of this build; empty means the platform default. */
  readonly OV_API_BASE?: string;
  /** App version sent to the server. */
  readonly OV_APP_VERSION?: string;
  /** Reverse-domain application id, sent at push registration. */
  readonly OV_APP_ID?: string;
  /** Prefix of the native capture-protection channel's name. */
  readonly OV_CHANNEL_PREFIX?: string;
  /** The unified telephone number in the payslip PDF's footer. */
  readonly OV_PAYSLIP_PHONE?: string;
  /** The contact e-mail address in the payslip PDF's footer. */
  readonly OV_PAYSLIP_EMAIL?: string;
}
