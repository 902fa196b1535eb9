/*
 * Runs the *.e2e.ts browser tests one at a time on an emulated touch phone screen, against an app
 * server that must already be up, since nothing here starts one.
 */
import { defineConfig } from '@playwright/test';

/**
 * Path of an extra JSON report; when unset, only the list is printed.
 */
const json = process.env.E2E_JSON;
const web = process.env.E2E_WEB_URL ?? 'http://localhost:14173';

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.e2e\.ts$/,
  fullyParallel: false,
  workers: 1,
  timeout: 60000,
  expect: { timeout: 10000 },
  reporter: json ? [['list'], ['json', { outputFile: json }]] : [['list']],
  use: {
    baseURL: web,
    viewport: { width: 411, height: 854 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
});
