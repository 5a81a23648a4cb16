// The Android side of the capture-protection channel, checked without the Android SDK: its name
// follows the web build's setting, the Java compiles against compile-only stubs of the Android
// and Capacitor classes it uses (android/jvm-check/stubs, never part of the APK), and the
// plugin's decisions run on the JVM. Where no JDK is found, the Java checks are skipped.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { captureChannelName, DEFAULT_CHANNEL_PREFIX } from '@orvane/ov-core/start';
import { buildSettings } from './build-settings';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const androidDir = path.join(appDir, 'android');
const mainJava = path.join(androidDir, 'app/src/main/java');
const jvmCheck = path.join(androidDir, 'jvm-check');
const read = (p: string) => readFileSync(p, 'utf8');

function javaFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.java'))
    .map((f) => path.join(dir, f));
}

/** The Gradle rule that names the plugin: the variable it reads, its default and the suffix. */
function gradleChannelRule() {
  const gradle = read(path.join(androidDir, 'app/build.gradle'));
  const prefix = /^def ovChannelPrefix = System\.getenv\("(\w+)"\) \?: "([^"]+)"$/m.exec(gradle);
  const field =
    /^\s*buildConfigField "String", "SECURE_CHANNEL", "\\"\$\{ovChannelPrefix\}([^"\\]*)\\""$/m.exec(
      gradle,
    );
  return {
    variable: prefix?.[1],
    fallback: prefix?.[2],
    suffix: field?.[1],
    buildConfigOn: /buildFeatures \{\s*buildConfig = true\s*\}/.test(gradle),
    // Groovy's ?: takes the default for a missing and for an empty value alike.
    name: (value: string | undefined) => `${value || prefix?.[2]}${field?.[1]}`,
  };
}

/** The web build's rule for the prefix: the variable it reads and its default. */
function webPrefixRule() {
  const source = read(path.join(appDir, 'src/build-settings.ts'));
  const m = /channelPrefix: import\.meta\.env\.(\w+) \|\| '([^']+)'/.exec(source);
  return { variable: m?.[1], fallback: m?.[2] };
}

describe('the native channel is named as the web build names it', () => {
  const gradle = gradleChannelRule();
  const web = webPrefixRule();

  test('Gradle generates the name from the web build variable, default and suffix', () => {
    expect(web.variable).toBe('OV_CHANNEL_PREFIX');
    expect(gradle.variable).toBe(web.variable);
    expect(gradle.fallback).toBe(web.fallback);
    expect(gradle.fallback).toBe(DEFAULT_CHANNEL_PREFIX);
    expect(gradle.buildConfigOn).toBe(true);
    // The web rule, as this test run's environment gives it, and as the Gradle rule gives it.
    const current = process.env[web.variable as string];
    expect(buildSettings.channelPrefix).toBe(current || web.fallback);
    expect(gradle.name(current)).toBe(captureChannelName(buildSettings.channelPrefix));
    for (const value of [undefined, '', 'com.example']) {
      expect(gradle.name(value)).toBe(captureChannelName(value || web.fallback));
    }
  });

  test('the plugin takes the generated name and joins the bridge before it starts', () => {
    const plugin = read(path.join(mainJava, 'com/orvane/employee/secure/SecureChannelPlugin.java'));
    expect(plugin).toMatch(/^@CapacitorPlugin\(name = BuildConfig\.SECURE_CHANNEL\)$/m);
    const activity = read(path.join(mainJava, 'com/orvane/employee/MainActivity.java'));
    const onCreate = /void onCreate\(Bundle savedInstanceState\) \{([\s\S]*?)\n {4}\}/.exec(
      activity,
    )?.[1];
    const registered = onCreate?.indexOf('registerPlugin(SecureChannelPlugin.class);') ?? -1;
    const started = onCreate?.indexOf('super.onCreate(savedInstanceState);') ?? -1;
    expect(registered).toBeGreaterThanOrEqual(0);
    expect(started).toBeGreaterThan(registered);
  });

  test('no stub of a platform class is in the app sources', () => {
    const qualified = (root: string) =>
      javaFiles(root).map((f) => path.relative(root, f).replace(/\.java$/, ''));
    const stubs = qualified(path.join(jvmCheck, 'stubs'));
    expect(stubs).toContain('android/app/Activity');
    const app = ['main', 'test', 'androidTest'].flatMap((set) =>
      qualified(path.join(androidDir, 'app/src', set, 'java')),
    );
    expect(app).toContain('com/orvane/employee/MainActivity');
    expect(app.filter((c) => stubs.includes(c))).toEqual([]);
  });
});

function findJdk(): { javac: string; java: string } | null {
  const homes = [process.env.JAVA_HOME && path.join(process.env.JAVA_HOME, 'bin'), ''];
  for (const bin of homes) {
    if (bin === undefined) continue;
    const javac = bin ? path.join(bin, 'javac') : 'javac';
    const java = bin ? path.join(bin, 'java') : 'java';
    const ok = (cmd: string) => spawnSync(cmd, ['-version'], { stdio: 'ignore' }).status === 0;
    if (ok(javac) && ok(java)) return { javac, java };
  }
  return null;
}

const jdk = findJdk();
if (jdk === null) {
  console.warn(
    'Android native checks SKIPPED: no JDK (javac and java) on PATH or in JAVA_HOME/bin. ' +
      'Install one (Debian: apt-get install openjdk-17-jdk-headless) to compile the plugin and run its checks.',
  );
}

describe.skipIf(jdk === null)('the plugin on the JVM (needs a JDK)', () => {
  const { javac, java } = jdk ?? { javac: 'javac', java: 'java' };
  // A prefix no source holds: the compiled plugin must carry it, so its name is the build's.
  const probe = 'com.example.probe';
  let work = '';
  let compiled: ReturnType<typeof spawnSync> | null = null;

  // The JVM announces JAVA_TOOL_OPTIONS and the like on stderr; everything else there counts.
  const complaints = (stderr: unknown) =>
    String(stderr ?? '')
      .split('\n')
      .filter((line) => line.trim() !== '' && !line.startsWith('Picked up '));
  const run = (main: string) =>
    spawnSync(java, ['-cp', path.join(work, 'classes'), main], { encoding: 'utf8' });

  beforeAll(() => {
    work = mkdtempSync(path.join(os.tmpdir(), 'ov-android-'));
    // What Gradle generates from its buildConfigField, for the probe prefix.
    const generated = path.join(work, 'generated/com/orvane/employee');
    mkdirSync(generated, { recursive: true });
    writeFileSync(
      path.join(generated, 'BuildConfig.java'),
      'package com.orvane.employee;\n\npublic final class BuildConfig {\n' +
        `    public static final String SECURE_CHANNEL = "${gradleChannelRule().name(probe)}";\n}\n`,
    );
    const sources = [mainJava, jvmCheck, path.join(work, 'generated')].flatMap(javaFiles);
    compiled = spawnSync(
      javac,
      ['-Xlint:all', '-Werror', '-d', path.join(work, 'classes'), ...sources],
      { encoding: 'utf8' },
    );
  }, 180_000);

  afterAll(() => {
    if (work) rmSync(work, { recursive: true, force: true });
  });

  test('the plugin and MainActivity compile against the stubs without a warning', () => {
    expect(complaints(compiled?.stderr)).toEqual([]);
    expect(compiled?.status).toBe(0);
  });

  test('the compiled plugin registers under the name the build generated', () => {
    const name = run('com.orvane.employee.secure.ChannelName');
    expect(complaints(name.stderr)).toEqual([]);
    expect(name.stdout.trim()).toBe(captureChannelName(probe));
  }, 60_000);

  test("the capture guard's decisions hold", () => {
    const check = run('com.orvane.employee.secure.CaptureGuardCheck');
    expect(check.stdout).not.toMatch(/^FAIL /m);
    expect(check.stdout).toMatch(/^\d+ cases, 0 failed$/m);
    expect(check.status).toBe(0);
  }, 60_000);
});
