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
}
