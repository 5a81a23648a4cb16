// Server settings, read once from the environment. Every setting has a safe default.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import net from 'node:net';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface Settings {
  host: string;
  port: number;
  db: string;
  seed: boolean;
  staticDir: string | null;
  testHooks: boolean;
  logLevel: LogLevel;
  minAppVersion: string;
  mobileDisabled: boolean;
  accessTtlSec: number;
  refreshTtlSec: number;
  loginLimitAccount: number;
  loginLimitAddress: number;
  loginWindowSec: number;
  /** Successful sign-ins per account and window (floods of right passwords cost scrypt too). */
  loginLimitSuccess: number;
  /** Password hashes computed at once, so file and database work keep libuv threads. */
  hashConcurrency: number;
  /** Sign-ins waiting for a hash slot before more are turned away. */
  hashQueue: number;
  /** Longest wait for a hash slot, in milliseconds; below the app's 15 s wait for an answer. */
  hashWaitMs: number;
  /** Writes per second an account may make, sustained, and at once from a rest. */
  writeRate: number;
  writeBurst: number;
  /** How long the previous refresh token of a session still works once (a lost answer). */
  refreshGraceSec: number;
  /** Absolute session lifetime, however often it is refreshed. */
  sessionMaxSec: number;
  /** Live sessions per account; a new one beyond it ends the least recently used. */
  sessionsPerAccount: number;
  demoPassword: string;
  tz: string;
  /** scrypt cost; OWASP's 2^17 unless a test asks for less. */
  scryptN: number;
  photoMaxBytes: number;
  /** Widest and tallest photo taken, in pixels; the app sends 512 × 512. */
  photoMaxSide: number;
  photoQuotaBytes: number;
  /** Keep hot read answers between writes. */
  answerCache: boolean;
  /** A further origin the served app calls (its build's API address), for the page's policy. */
  appApiOrigin: string | null;
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LOG_LEVELS: readonly LogLevel[] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];

export class SettingsError extends Error {}

export const defaultSettings: Settings = {
  host: '127.0.0.1',
  port: 3000,
  db: path.join(serverRoot, 'data', 'orvane.db'),
  seed: true,
  staticDir: null,
  testHooks: false,
  logLevel: 'info',
  minAppVersion: '2.0.0',
  mobileDisabled: false,
  accessTtlSec: 900,
  refreshTtlSec: 30 * 24 * 3600,
  loginLimitAccount: 5,
  loginLimitAddress: 50,
  loginWindowSec: 600,
  loginLimitSuccess: 30,
  hashConcurrency: 2,
  hashQueue: 64,
  hashWaitMs: 10_000,
  writeRate: 2,
  writeBurst: 120,
  refreshGraceSec: 60,
  sessionMaxSec: 90 * 24 * 3600,
  sessionsPerAccount: 10,
  demoPassword: 'Orvane#2026',
  tz: 'Asia/Riyadh',
  scryptN: 2 ** 17,
  photoMaxBytes: 2 * 1024 * 1024,
  photoMaxSide: 4096,
  photoQuotaBytes: 50 * 1024 * 1024,
  answerCache: true,
  appApiOrigin: null,
};

/** True for 127.0.0.0/8, ::1 (also IPv4-mapped) and "localhost". */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  if (h === 'localhost') return true;
  if (net.isIPv4(h)) return h.split('.')[0] === '127';
  if (net.isIPv6(h)) {
    if (h === '::1' || h === '0:0:0:0:0:0:0:1') return true;
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(h);
    return mapped !== null && mapped[1].split('.')[0] === '127';
  }
  return false;
}

function int(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number) {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new SettingsError(`${name} must be a whole number`);
  const n = Number(raw.trim());
  if (n < min || n > max) throw new SettingsError(`${name} must be between ${min} and ${max}`);
  return n;
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  return raw.trim() === '1' || raw.trim().toLowerCase() === 'true';
}

function validTimeZone(tz: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: tz });
    return true;
  } catch {
    return false;
  }
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = env.OV_SERVER_HOST?.trim() || defaultSettings.host;
  if (!isLoopbackHost(host)) {
    throw new SettingsError(`OV_SERVER_HOST must be a loopback address, not "${host}"`);
  }
  const logLevel = (env.OV_SERVER_LOG?.trim().toLowerCase() || 'info') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel)) throw new SettingsError(`OV_SERVER_LOG: unknown level`);
  const minAppVersion = env.OV_SERVER_MIN_APP_VERSION?.trim() || defaultSettings.minAppVersion;
  if (!/^\d+(\.\d+){0,3}$/.test(minAppVersion)) {
    throw new SettingsError('OV_SERVER_MIN_APP_VERSION must look like 2.0.0');
  }
  const tz = env.OV_SERVER_TZ?.trim() || defaultSettings.tz;
  if (!validTimeZone(tz)) throw new SettingsError(`OV_SERVER_TZ: unknown time zone "${tz}"`);
  const demoPassword = env.OV_SERVER_DEMO_PASSWORD ?? defaultSettings.demoPassword;
  if (demoPassword.length < 8)
    throw new SettingsError('OV_SERVER_DEMO_PASSWORD: at least 8 characters');
  const scryptN = int(env, 'OV_SERVER_SCRYPT_N', defaultSettings.scryptN, 2, 2 ** 20);
  if ((scryptN & (scryptN - 1)) !== 0)
    throw new SettingsError('OV_SERVER_SCRYPT_N: a power of two');
  const staticDir = env.OV_SERVER_STATIC?.trim();
  const appApiOrigin = env.OV_SERVER_APP_API_ORIGIN?.trim() || null;
  if (appApiOrigin !== null && !/^https?:\/\/[A-Za-z0-9.[\]:-]+$/.test(appApiOrigin)) {
    throw new SettingsError(
      'OV_SERVER_APP_API_ORIGIN must be an origin such as http://127.0.0.1:3000',
    );
  }
  return {
    host,
    port: int(env, 'OV_SERVER_PORT', defaultSettings.port, 0, 65535),
    db: env.OV_SERVER_DB?.trim() || defaultSettings.db,
    seed: flag(env, 'OV_SERVER_SEED', true),
    staticDir: staticDir ? path.resolve(staticDir) : null,
    testHooks: flag(env, 'OV_SERVER_TEST_HOOKS', false),
    logLevel,
    minAppVersion,
    mobileDisabled: flag(env, 'OV_SERVER_MOBILE_DISABLED', false),
    accessTtlSec: int(env, 'OV_SERVER_ACCESS_TTL', defaultSettings.accessTtlSec, 1, 86_400),
    refreshTtlSec: int(
      env,
      'OV_SERVER_REFRESH_TTL',
      defaultSettings.refreshTtlSec,
      1,
      366 * 86_400,
    ),
    loginLimitAccount: int(
      env,
      'OV_SERVER_LOGIN_LIMIT_ACCOUNT',
      defaultSettings.loginLimitAccount,
      1,
      1e9,
    ),
    loginLimitAddress: int(
      env,
      'OV_SERVER_LOGIN_LIMIT_ADDRESS',
      defaultSettings.loginLimitAddress,
      1,
      1e9,
    ),
    loginWindowSec: int(env, 'OV_SERVER_LOGIN_WINDOW', defaultSettings.loginWindowSec, 1, 86_400),
    loginLimitSuccess: int(
      env,
      'OV_SERVER_LOGIN_LIMIT_SUCCESS',
      defaultSettings.loginLimitSuccess,
      1,
      1e9,
    ),
    hashConcurrency: int(env, 'OV_SERVER_HASH_CONCURRENCY', defaultSettings.hashConcurrency, 1, 64),
    hashQueue: int(env, 'OV_SERVER_HASH_QUEUE', defaultSettings.hashQueue, 0, 100_000),
    hashWaitMs: int(env, 'OV_SERVER_HASH_WAIT_MS', defaultSettings.hashWaitMs, 1, 14_000),
    writeRate: int(env, 'OV_SERVER_WRITE_RATE', defaultSettings.writeRate, 1, 1_000_000),
    writeBurst: int(env, 'OV_SERVER_WRITE_BURST', defaultSettings.writeBurst, 1, 1_000_000),
    refreshGraceSec: int(env, 'OV_SERVER_REFRESH_GRACE', defaultSettings.refreshGraceSec, 0, 3600),
    sessionMaxSec: int(
      env,
      'OV_SERVER_SESSION_MAX',
      defaultSettings.sessionMaxSec,
      1,
      3660 * 86_400,
    ),
    sessionsPerAccount: int(
      env,
      'OV_SERVER_SESSIONS_PER_ACCOUNT',
      defaultSettings.sessionsPerAccount,
      1,
      10_000,
    ),
    demoPassword,
    tz,
    scryptN,
    photoMaxBytes: defaultSettings.photoMaxBytes,
    photoMaxSide: int(env, 'OV_SERVER_PHOTO_MAX_SIDE', defaultSettings.photoMaxSide, 1, 16_384),
    photoQuotaBytes: int(env, 'OV_SERVER_PHOTO_QUOTA', defaultSettings.photoQuotaBytes, 1, 2 ** 40),
    answerCache: flag(env, 'OV_SERVER_ANSWER_CACHE', true),
    appApiOrigin,
  };
}
