import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import { payslipFonts } from './apps/employee/build/payslip-fonts.ts';
import { findChromium, chromiumArgs } from './scripts/chromium.mjs';
import { HOOK_LIMIT_MS, TEST_LIMIT_MS, WAIT_LIMIT_MS } from './scripts/test-limits.mjs';

// Waits follow events; the limits only say when a wait has failed (scripts/test-limits.mjs).
const limits = {
  testTimeout: TEST_LIMIT_MS,
  hookTimeout: HOOK_LIMIT_MS,
  expect: { poll: { timeout: WAIT_LIMIT_MS } },
};

// Component tests in real Chromium; the payslip PDF's fonts are served as the app serves them.
function browserProject(name: string, include: string[], exclude: string[] = []) {
  return {
    plugins: [react(), payslipFonts()],
    optimizeDeps: {
      include: [
        'react',
        'react-dom',
        'react/jsx-dev-runtime',
        '@ionic/react',
        '@ionic/core/components/ion-app.js',
        '@ionic/core/components/ion-content.js',
        '@react-pdf/renderer',
      ],
    },
    test: {
      name,
      include,
      exclude: ['**/node_modules/**', ...exclude],
      globals: true,
      setupFiles: ['./scripts/browser-setup.ts'],
      ...limits,
      browser: {
        enabled: true,
        headless: true,
        provider: playwright({
          launchOptions: { executablePath: findChromium(), args: chromiumArgs },
        }),
        instances: [{ browser: 'chromium' as const, viewport: { width: 412, height: 915 } }],
      },
    },
  };
}

// The navigation tests count and walk the page's history, which a page shared with other files
// may still be moving when they start: they run in a page of their own.
const historyTests = ['packages/ov-core/src/ui/navigation.test.tsx'];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'packages/*/src/**/*.test.ts',
            'apps/*/src/**/*.test.ts',
            'apps/*/build/**/*.test.ts',
            'server/src/**/*.test.ts',
            'e2e/integration/**/*.test.ts',
            'bench/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          exclude: ['**/*.browser.test.ts', '**/node_modules/**'],
          globals: true,
          setupFiles: ['./scripts/node-setup.ts'],
          ...limits,
        },
      },
      browserProject(
        'browser',
        [
          'packages/*/src/**/*.test.tsx',
          'packages/*/src/**/*.browser.test.ts',
          'apps/*/src/**/*.test.tsx',
          'apps/*/src/**/*.browser.test.ts',
        ],
        historyTests,
      ),
      browserProject('browser-history', historyTests),
    ],
  },
});
