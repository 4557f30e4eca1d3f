import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'
import { e2ePorts } from './scripts/e2ePorts.mjs'

const executablePath = findChromium()

// Both files are written by scripts/e2e.mjs (npm run test:e2e) before the app is built.
const appSettings = '.dev/e2e/settings.json'
const servicesSettings = '.dev/e2e/services.json'

export default defineConfig({
  testDir: 'e2e',
  // The screenshots are for people to look at (npm run screenshots), not a check.
  testIgnore: process.env.VANTREL_SCREENSHOTS ? [] : ['screenshots/**'],
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // CI retries a failed test once, so that a rare timing flake does not hide the run's result;
  // the list reporter still names every test that needed the retry ("flaky").
  retries: process.env.CI ? 1 : 0,
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${e2ePorts.app}/`,
    locale: 'zh-CN',
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'off',
  },
  webServer: [
    {
      // demo site, and the config and parse services' slow and good candidates
      command: `node services/run.mjs ${servicesSettings} --quiet`,
      url: `http://127.0.0.1:${e2ePorts.demo}/`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `npx vite preview --host 127.0.0.1 --port ${e2ePorts.app} --strictPort`,
      url: `http://127.0.0.1:${e2ePorts.app}/`,
      env: { VANTREL_SETTINGS: appSettings },
      reuseExistingServer: false,
      stdout: 'ignore',
    },
  ],
})
