export type OvApp = 'employee' | 'sales';

export const ANDROID_API_BASE = 'http://10.0.2.2:3000';
export const LOCAL_API_BASE = 'http://127.0.0.1:3000';
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '10.0.2.2', '::1']);

/** The facts that differ between builds. This development build talks to a local test server only. */
export class OvConfig {
  readonly app: OvApp;
  readonly appVersion: string;
  readonly apiBase: URL;

  constructor(apiBase: string, options: { app?: OvApp; appVersion?: string } = {}) {
    const problem = OvConfig.localBackendProblem(apiBase);
    if (problem !== null) throw new Error(problem);
    this.app = options.app ?? 'employee';
    this.appVersion = options.appVersion ?? '2.1.0';
    this.apiBase = new URL(apiBase);
    Object.freeze(this);
  }

  /**
   * The configuration of this build. `apiBase` and `appVersion` are build settings; without
   * them the address is the emulator's view of the host on Android and loopback elsewhere.
   */
  static forBuild(
    settings: { apiBase?: string; appVersion?: string } = {},
    platform: { android?: boolean } = {},
  ): OvConfig {
    const base = settings.apiBase || (platform.android ? ANDROID_API_BASE : LOCAL_API_BASE);
    return new OvConfig(base, { app: 'employee', appVersion: settings.appVersion || '2.1.0' });
  }

  /** The message of the first rule the address breaks, or null when it is acceptable. */
  static localBackendProblem(address: string): string | null {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return `API address must be http(s): ${address}`;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      return `API address must be http(s): ${address}`;
    }
    // WHATWG URL keeps IPv6 hosts in brackets.
    const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
    if (!LOCAL_HOSTS.has(host)) {
      return `This development build only connects to a local test server, not "${host}".`;
    }
    if (url.pathname !== '' && url.pathname !== '/') {
      return `API address must not contain a path: ${address}`;
    }
    return null;
  }
}
