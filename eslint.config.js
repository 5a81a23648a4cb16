// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const noReact = {
  group: ['react', 'react-dom', 'react/*', '@ionic/*', 'ionicons', 'ionicons/*'],
  message: 'React and Ionic live in ui/ only.',
};
const noCapacitor = {
  group: ['@capacitor/*', '@capacitor-firebase/*', '@aparajita/*'],
  message: 'Only platform/ touches Capacitor and its plugins.',
};
const noOutside = {
  group: ['@orvane/employee', '@orvane/employee/*', '**/apps/**', '**/server/**', '**/e2e/**'],
  message: 'The core never imports the app, the server or the tests.',
};
// Both core entries offer these; only main.tsx may use them.
const platformChosenOnce = ['@orvane/ov-core', '@orvane/ov-core/start'].map((name) => ({
  name,
  importNames: ['isAndroid', 'isNativePlatform', 'androidPlatformServices', 'webPlatformServices'],
  message: 'The platform is chosen once, in main.tsx; take its services from there.',
}));
const noDeepCore = {
  group: [
    '@orvane/ov-core/*',
    '!@orvane/ov-core/start',
    '!@orvane/ov-core/theme.css',
    '!@orvane/ov-core/start.css',
    '**/packages/ov-core/**',
  ],
  message:
    'Import the core through its package entries only (@orvane/ov-core, @orvane/ov-core/start).',
};
// Tests and their kits also take the core's test helpers (@orvane/ov-core/testing).
const noDeepCoreInTests = {
  ...noDeepCore,
  group: [...noDeepCore.group, '!@orvane/ov-core/testing'],
};
const appTestFiles = ['apps/employee/src/**/*.test.*', 'apps/employee/src/**/*-test-kit.*'];
const noToolkit = {
  group: ['@ionic/*', 'ionicons', 'ionicons/*'],
  message:
    'The first screens are drawn without the toolkit and its icon index (ui/start/icons.ts has theirs).',
};
const fullCoreAtStart = {
  name: '@orvane/ov-core',
  allowTypeImports: true,
  message: 'Start-up uses @orvane/ov-core/start; the full core comes with the shell.',
};
const noSignedInModules = {
  // Besides app.tsx and the build settings: the services scope, the push hookup, the photo and
  // PDF slots that start-up fills and the employee controller's early start, none of which holds
  // a screen.
  regex:
    '^\\./(?!(app|build-settings|platform-services|push|profile/pick-profile-photo|payslip-pdf/share-payslip-pdf|ess/ess-start)$)',
  allowTypeImports: true,
  message: 'The signed-in screens load with the shell chunk (./shell, imported lazily).',
};
// The core's light entry and the first screens: what the first chunk holds.
const firstScreenFiles = [
  'packages/ov-core/src/start.ts',
  'packages/ov-core/src/ui/app.tsx',
  'packages/ov-core/src/ui/scope.tsx',
  'packages/ov-core/src/ui/strings.tsx',
  'packages/ov-core/src/ui/navigation.tsx',
  'packages/ov-core/src/ui/use-listenable.ts',
  'packages/ov-core/src/ui/start/**',
  'packages/ov-core/src/ui/secure/ov-secure.ts',
  'packages/ov-core/src/ui/screens/{login,splash,upgrade,start-failure}-screen.tsx',
  'packages/ov-core/src/ui/screens/{banner,language-button,logo}.tsx',
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'apps/employee/android/**',
      'server/data/**',
      'e2e/artifacts/**',
      'bench/out/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
      eqeqeq: ['error', 'smart'],
    },
  },
  {
    files: ['**/*.tsx', '**/ui/**/*.ts', 'apps/employee/src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['packages/ov-core/src/**'],
    ignores: [
      'packages/ov-core/src/ui/**',
      'packages/ov-core/src/platform/**',
      'packages/ov-core/src/index.ts',
    ],
    rules: { 'no-restricted-imports': ['error', { patterns: [noReact, noCapacitor, noOutside] }] },
  },
  {
    files: ['packages/ov-core/src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noReact, noOutside] }] },
  },
  {
    files: ['packages/ov-core/src/ui/**', 'packages/ov-core/src/index.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noCapacitor, noOutside] }] },
  },
  {
    files: ['apps/employee/src/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noCapacitor, noDeepCore] }] },
  },
  {
    files: ['apps/employee/src/**'],
    ignores: ['apps/employee/src/main.tsx', 'apps/employee/src/app.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: platformChosenOnce, patterns: [noCapacitor, noDeepCore] },
      ],
    },
  },
  {
    files: appTestFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: platformChosenOnce, patterns: [noCapacitor, noDeepCoreInTests] },
      ],
    },
  },
  {
    files: firstScreenFiles,
    ignores: ['**/*.test.*'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noCapacitor, noOutside, noToolkit] }],
    },
  },
  {
    // Start-up reaches the signed-in shell only through the lazily loaded chunk (shell.tsx).
    files: ['apps/employee/src/main.tsx', 'apps/employee/src/app.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [fullCoreAtStart],
          patterns: [noCapacitor, noDeepCore, noToolkit, noSignedInModules],
        },
      ],
    },
  },
  {
    files: ['apps/employee/src/app.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [fullCoreAtStart, ...platformChosenOnce],
          patterns: [noCapacitor, noDeepCore, noToolkit, noSignedInModules],
        },
      ],
    },
  },
  {
    // The light core only: the PDF is written in a worker, which has no page for the toolkit, and
    // the employee controller starts its loads before the toolkit has arrived.
    files: [
      'apps/employee/src/ess/ess-start.ts',
      'apps/employee/src/ess/ess-controller.ts',
      'apps/employee/src/ess/load-cell.ts',
      'apps/employee/src/payslip-pdf/payslip-pdf-worker.ts',
      'apps/employee/src/payslip-pdf/build-payslip-pdf.tsx',
      'apps/employee/src/payslip-pdf/payslip-document.tsx',
      'apps/employee/src/payslip-pdf/app-assets.ts',
      'apps/employee/src/payroll/payroll-format.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              ...fullCoreAtStart,
              message: 'Use @orvane/ov-core/start here: the full core brings the toolkit.',
            },
            ...platformChosenOnce,
          ],
          patterns: [noCapacitor, noDeepCore, noToolkit],
        },
      ],
    },
  },
  {
    // Screens read controllers; only the controllers talk to the server.
    files: ['apps/employee/src/**/*.tsx', 'packages/ov-core/src/ui/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Screens call controller operations, not the network.' },
        {
          name: 'localStorage',
          message: 'Nothing of the user is stored outside the secure store.',
        },
        {
          name: 'sessionStorage',
          message: 'Nothing of the user is stored outside the secure store.',
        },
      ],
    },
  },
  {
    files: ['e2e/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noDeepCore] }] },
  },
  {
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', '**/scripts/**', '**/*.config.*'],
    rules: { 'no-console': 'off' },
  },
);
