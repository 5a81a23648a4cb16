/** A push message as the app sees it: only its data payload, text keys to texts. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
}

/** The push messaging client: set-up, permission, token, and the messages that open the app. */
export interface PushMessaging {
  /** Brings the platform up; start-up waits for it, and a failure ends start-up. */
  initialize(): Promise<void>;
  /** Asks the user to allow notifications; the system asks only the first time. */
  requestPermission(): Promise<void>;
  /** This installation's registration token; null when the platform gave none. */
  getToken(): Promise<string | null>;
  /** The handler for messages that arrive while the app is in the background or not running. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Calls `handler` for each tap on a notification that brings the running app to the front. */
  onOpened(handler: (message: PushMessage) => void): void;
  /** The message whose notification started the app; null when it was started otherwise. */
  launchMessage(): Promise<PushMessage | null>;
}

/** What the web build answers for permission and token: there is no push there. */
export class PushNotAvailable extends Error {
  constructor() {
    super('Push messaging is not available on this platform');
    this.name = 'PushNotAvailable';
  }
}

/** The browser build: nothing to receive, nothing to register. */
export class WebPushMessaging implements PushMessaging {
  async initialize(): Promise<void> {}

  async requestPermission(): Promise<void> {
    throw new PushNotAvailable();
  }

  async getToken(): Promise<string | null> {
    throw new PushNotAvailable();
  }

  setBackgroundHandler(): void {}

  onOpened(): void {}

  async launchMessage(): Promise<PushMessage | null> {
    return null;
  }
}

/** Keeps the text entries of a payload; anything else a platform hands over is dropped. */
export function pushMessageOf(data: unknown): PushMessage {
  const out: Record<string, string> = {};
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    for (const [k, v] of Object.entries(data)) if (typeof v === 'string') out[k] = v;
  }
  return { data: out };
}
