import { defineConfig } from '@playwright/test';
import { e2eOutput } from './scripts/build-e2e';
import { e2ePorts, localOrigin } from './scripts/ports';
import { chromiumMissing, findChromium } from './scripts/run';

// Playwright's own browsers cannot be downloaded here: drive the system's Chromium.
const executablePath = findChromium();
if (!executablePath) throw new Error(chromiumMissing);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // One stand-in holds the state of every journey and is reset before each
  // test, so tests must not run side by side.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: 'list',
  use: {
    baseURL: localOrigin(e2ePorts.app),
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'es-PE',
    trace: 'retain-on-failure',
    launchOptions: { executablePath, args: ['--disable-quic'] },
  },
  webServer: [
    {
      command: 'node_modules/.bin/tsx standin/src/server.ts',
      url: `${localOrigin(e2ePorts.standin)}/__dev/requests`,
      env: { STANDIN_PORT: String(e2ePorts.standin), NODE_ENV: 'test' },
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: 'node_modules/.bin/tsx scripts/serve-app.ts',
      url: localOrigin(e2ePorts.app),
      env: { APP_PORT: String(e2ePorts.app), APP_DIST: `${e2eOutput}/browser` },
      reuseExistingServer: false,
      stdout: 'ignore',
    },
  ],
});
