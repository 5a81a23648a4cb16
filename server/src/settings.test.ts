import { describe, expect, it } from 'vitest';
import { loadSettings, isLoopbackHost, SettingsError } from './settings.js';

describe('settings', () => {
  it('defaults to loopback, port 3000, OWASP scrypt cost and a file database', () => {
    const s = loadSettings({});
    expect(s.host).toBe('127.0.0.1');
    expect(s.port).toBe(3000);
    expect(s.scryptN).toBe(2 ** 17);
    expect(s.db).toMatch(/server[\\/]data[\\/]/);
    expect(s.seed).toBe(true);
    expect(s.testHooks).toBe(false);
    expect(s.accessTtlSec).toBe(900);
    expect(s.refreshTtlSec).toBe(30 * 86_400);
    expect(s.minAppVersion).toBe('2.0.0');
    expect(s.tz).toBe('Asia/Riyadh');
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['[::1]', true],
    ['localhost', true],
    ['LOCALHOST', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.2', false],
    ['128.0.0.1', false],
    ['example.com', false],
    ['::ffff:127.0.0.1', true],
  ])('loopback %s: %s', (host, ok) => {
    expect(isLoopbackHost(host)).toBe(ok);
    if (ok) expect(loadSettings({ OV_SERVER_HOST: host }).host).toBe(host);
    else expect(() => loadSettings({ OV_SERVER_HOST: host })).toThrow(SettingsError);
  });

  it('reads every setting', () => {
    const s = loadSettings({
      OV_SERVER_PORT: '0',
      OV_SERVER_DB: ':memory:',
      OV_SERVER_SEED: '0',
      OV_SERVER_TEST_HOOKS: '1',
      OV_SERVER_LOG: 'warn',
      OV_SERVER_MIN_APP_VERSION: '2.1.0',
      OV_SERVER_MOBILE_DISABLED: '1',
      OV_SERVER_ACCESS_TTL: '60',
      OV_SERVER_REFRESH_TTL: '3600',
      OV_SERVER_LOGIN_LIMIT_ACCOUNT: '3',
      OV_SERVER_LOGIN_LIMIT_ADDRESS: '7',
      OV_SERVER_LOGIN_WINDOW: '30',
      OV_SERVER_DEMO_PASSWORD: 'another-pass',
      OV_SERVER_TZ: 'Europe/Berlin',
      OV_SERVER_SCRYPT_N: '1024',
      OV_SERVER_ANSWER_CACHE: '0',
      OV_SERVER_PHOTO_QUOTA: '1000',
    });
    expect(s).toMatchObject({
      port: 0,
      db: ':memory:',
      seed: false,
      testHooks: true,
      logLevel: 'warn',
      minAppVersion: '2.1.0',
      mobileDisabled: true,
      accessTtlSec: 60,
      refreshTtlSec: 3600,
      loginLimitAccount: 3,
      loginLimitAddress: 7,
      loginWindowSec: 30,
      demoPassword: 'another-pass',
      tz: 'Europe/Berlin',
      scryptN: 1024,
      answerCache: false,
      photoQuotaBytes: 1000,
    });
  });

  it.each([
    ['OV_SERVER_PORT', '70000'],
    ['OV_SERVER_PORT', 'abc'],
    ['OV_SERVER_LOG', 'loud'],
    ['OV_SERVER_TZ', 'Mars/Olympus'],
    ['OV_SERVER_SCRYPT_N', '1000'],
    ['OV_SERVER_MIN_APP_VERSION', 'v2'],
    ['OV_SERVER_DEMO_PASSWORD', 'short'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError);
  });
});
