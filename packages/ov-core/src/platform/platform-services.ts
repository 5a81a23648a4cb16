import { AndroidBackButton, WebBackButton } from './back-button';
import type { BackButtonService } from './back-button';
import { CapacitorAppLifecycle, WebAppLifecycle } from './app-lifecycle';
import type { AppLifecycle } from './app-lifecycle';
import { CapacitorCaptureChannel, captureChannelName } from './capture-protection';
import type { CaptureProtectionChannel } from './capture-protection';
import { WebPushMessaging } from './push-messaging';
import type { PushMessaging } from './push-messaging';
import { NativePushMessaging } from './push-messaging-native';
import { CapacitorPdfShare, WebPdfShare } from './pdf-share';
import type { PdfShareService } from './pdf-share';
import { CapacitorLocationService, WebLocationService } from './geolocation';
import type { LocationService } from './geolocation';
import { CapacitorPhotoPicker, WebPhotoPicker } from './photo-picker';
import type { PhotoPicker } from './photo-picker';
import type { SecureKeyValueStore } from './secure-store';
import { NativeSecureStore } from './secure-store-native';
import { WebSecureStore } from './secure-store-web';
import { SingleInstanceLock, WebSessionLock } from './session-lock';
import type { SessionLock } from './session-lock';

/**
 * The platform's services, made once at start-up for the platform the app runs on and handed to
 * whatever needs them. A new service is a field here with its Android and web implementations.
 */
export interface OvPlatformServices {
  readonly secureStore: SecureKeyValueStore;
  readonly backButton: BackButtonService;
  readonly lifecycle: AppLifecycle;
  readonly captureChannel: CaptureProtectionChannel;
  /** Push messages: the messaging plugin on Android; none in a browser. */
  readonly push: PushMessaging;
  /** Hands a finished PDF to the user to save, print or send. */
  readonly pdfShare: PdfShareService;
  readonly location: LocationService;
  readonly photoPicker: PhotoPicker;
  /** Keeps token refreshes of app instances sharing the store apart (browser tabs). */
  readonly sessionLock: SessionLock;
}

export interface OvPlatformOptions {
  /** The build's reverse-domain prefix, naming the capture-protection channel. */
  channelPrefix?: string;
}

/** Inside the Android app. */
export function androidPlatformServices(options: OvPlatformOptions = {}): OvPlatformServices {
  return {
    secureStore: new NativeSecureStore(),
    backButton: new AndroidBackButton(),
    lifecycle: new CapacitorAppLifecycle(),
    captureChannel: new CapacitorCaptureChannel(captureChannelName(options.channelPrefix)),
    push: new NativePushMessaging(),
    pdfShare: new CapacitorPdfShare(),
    location: new CapacitorLocationService(),
    photoPicker: new CapacitorPhotoPicker(),
    sessionLock: new SingleInstanceLock(),
  };
}

/** The browser build; the capture channel has no native side there, which callers tolerate. */
export function webPlatformServices(options: OvPlatformOptions = {}): OvPlatformServices {
  return {
    secureStore: new WebSecureStore(),
    backButton: new WebBackButton(),
    lifecycle: new WebAppLifecycle(),
    captureChannel: new CapacitorCaptureChannel(captureChannelName(options.channelPrefix)),
    push: new WebPushMessaging(),
    pdfShare: new WebPdfShare(),
    location: new WebLocationService(),
    photoPicker: new WebPhotoPicker(),
    sessionLock: new WebSessionLock(),
  };
}
