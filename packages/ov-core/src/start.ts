// The core's light entry: what the first screens (splash, sign-in, upgrade) and start-up need,
// without the toolkit. The full entry (index.ts) adds the signed-in shell and its views.

// Build configuration
export { OvConfig, type OvApp, ANDROID_API_BASE, LOCAL_API_BASE } from './config/config';

// JSON values that keep how numbers were written
export {
  JsonNumber,
  parseJson,
  decodeJsonObject,
  isJsonObject,
  emptyObject,
  stringifyJson,
  realNumber,
} from './json/json';
export type { JsonValue, JsonObject, JsonInput } from './json/json';

// Server API client: transport, operations, records
export { ApiException, errorCodeOf } from './api/api-exception';
export {
  MobileApi,
  REQUEST_TIMEOUT_MS,
  BODY_TIMEOUT_MS,
  DEFAULT_APP_ID,
  failureOf,
  type FetchFn,
  type HttpMethod,
  type MobileApiOptions,
  type OvClockDirection,
  type OvHeaderOptions,
  type OvFix,
  type OvNotificationList,
  type RawAnswer,
} from './api/api-client';
export { encodeComponent, encodeQueryComponent, base64 } from './api/encode';
export * as rules from './api/records/rules';
export type { FieldsOf } from './api/records/rules';
export {
  OvTokens,
  OvUser,
  OvSession,
  empNoOfMe,
  sessionIdOfMe,
  sessionIdOfLogin,
} from './api/records/auth';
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

// Session and identity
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

// Strings, digits and dates
export { OvStrings, OvStringsDelegate, LanguageController, isolateLtr } from './l10n/strings';
export type { OvLang, OvPrintable } from './l10n/strings';
export type { CatalogueKey } from './l10n/catalogue/en';
export { ar as arCatalogue } from './l10n/catalogue/ar';
export { loadCatalogue, hasCatalogue } from './l10n/catalogues';
export { westernDigits } from './format/digits';
export { formatDate, formatDateTime, monthLabel, intlLocale } from './format/dates';

// State holders
export { Listenable, ValueCell } from './listenable';

// Platform services
export { isAndroid, isNativePlatform } from './platform/platform';
export {
  androidPlatformServices,
  webPlatformServices,
  type OvPlatformServices,
  type OvPlatformOptions,
} from './platform/platform-services';
export {
  SingleInstanceLock,
  WebSessionLock,
  SESSION_LOCK_NAME,
  type SessionLock,
} from './platform/session-lock';
export type { SecureKeyValueStore } from './platform/secure-store';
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
  type AppLifecycle,
  type AppLifecycleState,
} from './platform/app-lifecycle';
export {
  WebPushMessaging,
  PushNotAvailable,
  pushMessageOf,
  type PushMessage,
  type PushMessaging,
} from './platform/push-messaging';
export { NativePushMessaging } from './platform/push-messaging-native';
export {
  CapacitorPdfShare,
  WebPdfShare,
  SHARE_CACHE_FOLDER,
  type PdfShareService,
} from './platform/pdf-share';
export {
  CapacitorLocationService,
  WebLocationService,
  LocationTimeout,
  permissionOf,
  type LocationService,
  type LocationPermission,
  type LocationFix,
  type PositionRequest,
} from './platform/geolocation';
export { BackButtonService, AndroidBackButton, WebBackButton } from './platform/back-button';
export {
  CapacitorPhotoPicker,
  WebPhotoPicker,
  PROFILE_PHOTO_PICK,
  type CameraPort,
  type PhotoPicker,
  type PhotoSource,
  type ReadPicked,
} from './platform/photo-picker';

// Code fetched on its own
export { OvLoadable } from './loadable';

// User interface without the toolkit: root, scope, strings, navigation, the first screens
export { OvRootApp, OvScope, useOvScope, type OvScopeValue, type OvShellCode } from './ui/app';
export { ovTheme, type OvTheme } from './ui/theme';
export {
  ovTones,
  ovColors,
  readableText,
  toneStyle,
  type OvTone,
  type OvToneName,
} from './ui/tones';
export { useListenable } from './ui/use-listenable';
export { useShown } from './ui/use-shown';
export { useFirstFrame } from './ui/use-first-frame';
export { useBusyAction, OV_CLOSING, type OvBusyAction } from './ui/use-busy-action';
export { StringsProvider, useStrings } from './ui/strings';
export {
  OvNavigation,
  OvTabVisibility,
  useNavigator,
  useVisibility,
  type OvNavigator,
  type OvPageContent,
  type OvVisibility,
} from './ui/navigation';
export { OvSplashScreen } from './ui/screens/splash-screen';
export { OvLoginScreen } from './ui/screens/login-screen';
export { OvUpgradeScreen } from './ui/screens/upgrade-screen';
export { OvStartFailureScreen } from './ui/screens/start-failure-screen';
export { Logo } from './ui/screens/logo';
export { Banner } from './ui/screens/banner';
export { LanguageButton } from './ui/screens/language-button';
export { OvSecure, type OvSecureOptions, type OvDefer } from './ui/secure/ov-secure';
