import { defaultClientConditions, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * The packages' production builds, as the app ships them: lit-html's development build warns
 * on the console in every test file that loads it.
 */
const production = (conditions: readonly string[]) =>
  conditions.map((c) => (c === 'development|production' ? 'production' : c));

/**
 * The same for the tests in Node. Vitest adds its own server conditions (development among
 * them) to this config, so a plugin that runs last replaces them.
 */
const productionOnNode: Plugin = {
  name: 'production-builds-on-node',
  enforce: 'post',
  config(config) {
    for (const resolve of [config.ssr?.resolve, config.environments?.ssr?.resolve]) {
      if (resolve?.conditions) resolve.conditions = production(resolve.conditions);
    }
  },
};

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [productionOnNode],
        test: {
          name: 'unit',
          environment: 'node',
          // A limit against hangs, not a speed target: service tests that start servers and
          // scripts take longer than Vitest's 5 s on a busy machine.
          testTimeout: 30_000,
          hookTimeout: 30_000,
          include: ['tests/unit/**/*.test.ts', 'tests/service/**/*.test.ts'],
        },
      },
      {
        // Screens load Ionic components lazily; bundle them up front so Vite does not reload mid-run.
        optimizeDeps: {
          include: [
            '@ionic/core/components/ion-*.js',
            '@ionic/core/components',
            'ionicons',
            'ionicons/icons',
            '@capacitor/core',
            '@capacitor/app',
            '@capacitor/device',
            '@capacitor/dialog',
            '@capacitor/network',
            '@capacitor/preferences',
            '@capacitor/push-notifications',
            '@capacitor-community/facebook-login',
            '@aparajita/capacitor-secure-storage',
            'lit-html',
            'dompurify',
            '@googlemaps/js-api-loader',
            '@paypal/paypal-js',
          ],
        },
        resolve: { conditions: production(defaultClientConditions) },
        test: {
          name: 'screens',
          // Components and screens load on demand; give slow machines room before a poll fails.
          expect: { poll: { timeout: 5000 } },
          // In CI a screen test that times out on a busy machine gets one more try; the
          // closing line of `npm test` names every test that passed only on it.
          retry: process.env.CI ? 1 : 0,
          include: ['tests/screens/**/*.test.ts'],
          globalSetup: ['tests/screens/service.setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromium } }),
            instances: [{ browser: 'chromium', viewport: { width: 412, height: 915 } }],
          },
        },
      },
    ],
  },
});
