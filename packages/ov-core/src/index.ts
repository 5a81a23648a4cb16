export { OvConfig, type OvApp, ANDROID_API_BASE, LOCAL_API_BASE } from './config/config';
export { JsonNumber, parseJson, decodeJsonObject, isJsonObject, emptyObject } from './json/json';
export type { JsonValue, JsonObject, JsonInput } from './json/json';
export { ApiException } from './api/api-exception';
export { MobileApi, REQUEST_TIMEOUT_MS, type FetchFn, type HttpMethod } from './api/api-client';
export { Listenable, ValueCell } from './listenable';
export { isAndroid, isNativePlatform } from './platform/platform';
export { DEFAULT_APP_ID, type MobileApiOptions } from './api/api-client';
export { encodeComponent, encodeQueryComponent, base64 } from './api/encode';
export * as rules from './api/records/rules';
export {
  OvTokens,
  OvUser,
  OvSession,
  empNoOfMe,
  sessionIdOfMe,
  sessionIdOfLogin,
} from './api/records/auth';
export type { FieldsOf } from './api/records/rules';
export { OvHome, OvProfile } from './api/records/home';
export { OvAttDay, OvAttendance } from './api/records/attendance';
export {
  OvLeaveBalance,
  OvLeave,
  OvSignatureItem,
  OvRequests,
  OvLeavePreview,
} from './api/records/requests';
export { OvSalary, OvPayslipItem, OvPayslips, OvPayRow, OvPayslip } from './api/records/payroll';
export { OvCircular, OvNotification } from './api/records/notices';
export type { OvFix, OvNotificationList, RawAnswer } from './api/api-client';
export { failureOf } from './api/api-client';
export { stringifyJson, realNumber } from './json/json';
export { OvStrings, OvStringsDelegate, LanguageController } from './l10n/strings';
export type { OvLang, OvPrintable } from './l10n/strings';
export { en as enCatalogue, type CatalogueKey } from './l10n/catalogue/en';
export { ar as arCatalogue } from './l10n/catalogue/ar';
export { westernDigits } from './format/digits';
export { formatDate, formatDateTime, monthLabel, intlLocale } from './format/dates';
export { StringsProvider, useStrings } from './ui/strings';
export {
  SessionController,
  SessionState,
  REFRESH_MARGIN_MS,
  type SessionApi,
} from './auth/session';
export {
  SecureTokenStore,
  MemoryTokenStore,
  ensureDeviceId,
  newDeviceId,
  DEVICE_ID_PATTERN,
  type TokenStore,
  type StoreKey,
  type RandomFill,
} from './auth/token-store';
export { createSecureTokenStore } from './auth/secure-token-store-factory';
export type { SecureKeyValueStore } from './platform/secure-store';
export { OvSecure, type OvSecureOptions, type OvDefer } from './ui/secure/ov-secure';
export { OvSecureView } from './ui/secure/ov-secure-view';
export {
  CapacitorCaptureChannel,
  CaptureChannelUnavailable,
  captureChannelName,
  DEFAULT_CHANNEL_PREFIX,
  type CaptureProtectionChannel,
  type CaptureChannelHandler,
} from './platform/capture-protection';
export {
  WebAppLifecycle,
  CapacitorAppLifecycle,
  createAppLifecycle,
  type AppLifecycle,
  type AppLifecycleState,
} from './platform/app-lifecycle';
export { useListenable } from './ui/use-listenable';
export { ovTones, ovColors, type OvTone, type OvToneName } from './ui/tones';
export { OvRootApp, OvScope, useOvScope, setupOvUi, type OvScopeValue } from './ui/app';
export {
  OvNavigation,
  OvTabVisibility,
  useNavigator,
  useVisibility,
  type OvNavigator,
  type OvPageContent,
  type OvVisibility,
} from './ui/navigation';
export { OvTabShell, clampTab, type OvTab } from './ui/screens/tab-shell';
export { OvPage } from './ui/screens/page';
export { OvSplashScreen } from './ui/screens/splash-screen';
export { OvLoginScreen } from './ui/screens/login-screen';
export { OvUpgradeScreen } from './ui/screens/upgrade-screen';
export { Logo } from './ui/screens/logo';
export { Banner } from './ui/screens/banner';
export { LanguageButton } from './ui/screens/language-button';
export { OvStateView, OvStateKind, ovLoadingView } from './ui/views/state-view';
export { OvInfoRow } from './ui/views/info-row';
export { OvSectionShell } from './ui/views/section-shell';
export {
  createBackButton,
  AndroidBackButton,
  WebBackButton,
  type BackButtonService,
} from './platform/back-button';
export { OvMoreScreen, type OvMoreItem } from './ui/screens/more-screen';
export { OvDevicesView, deviceIcon, deviceSubtitle } from './ui/screens/devices-view';
export { ovTheme, type OvTheme } from './ui/theme';
