// The generated Android project must keep the hardening the app relies on.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { SHARE_CACHE_FOLDER } from '@orvane/ov-core';
import capConfig from '../capacitor.config';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const read = (p: string) => readFileSync(path.join(appDir, 'android', p), 'utf8');
const manifest = read('app/src/main/AndroidManifest.xml');
const attr = (name: string) => new RegExp(`android:${name}="([^"]*)"`).exec(manifest)?.[1];

describe('Android hardening', () => {
  test('backups and device transfer are off', () => {
    expect(attr('allowBackup')).toBe('false');
    expect(attr('fullBackupContent')).toBe('false');
    expect(attr('dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = read('app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body).not.toMatch(/<include/);
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(body).toContain(`<exclude domain="${domain}" />`);
      }
    }
  });

  test('cleartext HTTP reaches only the local test server hosts', () => {
    expect(attr('networkSecurityConfig')).toBe('@xml/network_security_config');
    expect(attr('usesCleartextTraffic')).not.toBe('true');
    const nsc = read('app/src/main/res/xml/network_security_config.xml');
    expect(nsc).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    const permitted = [
      ...nsc.matchAll(
        /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g,
      ),
    ];
    expect(permitted).toHaveLength(1);
    const domains = [
      ...permitted[0][1].matchAll(/<domain includeSubdomains="(\w+)">([^<]+)<\/domain>/g),
    ];
    expect(domains.map((d) => d[2]).sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
    expect(domains.every((d) => d[1] === 'false')).toBe(true);
    expect(nsc).not.toMatch(/<trust-anchors>[\s\S]*user/);
  });

  test('the file provider shares only the folder the payslip PDF is written to', () => {
    const paths = read('app/src/main/res/xml/file_paths.xml');
    const entries = [...paths.matchAll(/<([\w-]+-path)\s+name="[^"]*"\s+path="([^"]*)"\s*\/>/g)];
    expect(entries.map((e) => [e[1], e[2]])).toEqual([['cache-path', `${SHARE_CACHE_FOLDER}/`]]);
    expect(manifest).toMatch(/android:exported="false"\s+android:grantUriPermissions="true"/);
  });

  test('only the permissions the app uses', () => {
    const granted = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"\s*\/>/g)].map(
      (m) => m[1],
    );
    expect(granted.sort()).toEqual(
      [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CAMERA',
        // The capture protection's "captured": screen recordings (Android 15), screenshots (14).
        'android.permission.DETECT_SCREEN_CAPTURE',
        'android.permission.DETECT_SCREEN_RECORDING',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
      ].sort(),
    );
    // Every permission line is one of those above or one of the removals below.
    const lines = manifest.match(/<uses-permission\b[^>]*>/g) ?? [];
    expect(lines).toHaveLength(granted.length + 3);
    for (const removed of [
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
      'READ_MEDIA_IMAGES',
    ]) {
      expect(manifest).toMatch(new RegExp(`android.permission.${removed}" tools:node="remove"`));
    }
  });

  test('the WebView allows no mixed content and no debugging outside debug builds', () => {
    expect(capConfig.android?.allowMixedContent).toBe(false);
    // Left unset, debugging follows the build's debuggable flag.
    expect(capConfig.android?.webContentsDebuggingEnabled).toBeUndefined();
    expect(capConfig.server?.url).toBeUndefined();
    expect(capConfig.server?.cleartext).toBeUndefined();
    expect(capConfig.server?.androidScheme).toBe('http');
    expect(capConfig.appName).toBe('Orvane Employee');
  });

  test('the application id is a build setting', () => {
    const gradle = read('app/build.gradle');
    expect(gradle).toMatch(
      /applicationId\(project\.findProperty\("ovAppId"\) \?: "com\.orvane\.employee"\)/,
    );
    expect(capConfig.appId).toBe(process.env.OV_APP_ID || 'com.orvane.employee');
  });

  test('push needs its Firebase file only to work, not to build, and the file is never committed', () => {
    const gradle = read('app/build.gradle');
    // The Google services plugin is applied only when the file is there.
    expect(gradle).toMatch(
      /try \{\s*def servicesJSON = file\('google-services\.json'\)\s*if \(servicesJSON\.text\) \{\s*apply plugin: 'com\.google\.gms\.google-services'/,
    );
    expect(gradle).not.toMatch(/^apply plugin: 'com\.google\.gms\.google-services'/m);
    expect(read('.gitignore').split('\n')).toContain('app/google-services.json');
    expect(read('capacitor.settings.gradle')).toContain(
      "project(':capacitor-firebase-messaging').projectDir",
    );
  });
});
