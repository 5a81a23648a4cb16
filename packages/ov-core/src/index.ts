export { OvConfig, type OvApp, ANDROID_API_BASE, LOCAL_API_BASE } from './config/config';
export { JsonNumber, parseJson, decodeJsonObject, isJsonObject, emptyObject } from './json/json';
export type { JsonValue, JsonObject, JsonInput } from './json/json';
export { ApiException } from './api/api-exception';
export { MobileApi, REQUEST_TIMEOUT_MS, type FetchFn, type HttpMethod } from './api/api-client';
export { Listenable, ValueCell } from './listenable';
export { isAndroid, isNativePlatform } from './platform/platform';
export { DEFAULT_APP_ID, type MobileApiOptions } from './api/api-client';
export { encodeComponent, encodeQueryComponent } from './api/encode';
export * as rules from './api/records/rules';
export {
  OvTokens,
  OvUser,
  OvSession,
  empNoOfMe,
  sessionIdOfMe,
  sessionIdOfLogin,
} from './api/records/auth';
