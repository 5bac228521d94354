import { defineConfig, devices } from '@playwright/test';

// E2E_PORT lets several runs go side by side, each with its own build folder and server.
const port = Number(process.env['E2E_PORT'] ?? 4300);
const own = port !== 4300;
const out = own ? `dist/e2e-${port}` : 'dist/tavo';
const tag = own ? `-${port}` : '';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: `test-results/playwright${tag}`,
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  // Tests wait for states, never for times; these limits only end a test that is truly
  // stuck, and stand far above what a step needs on a slow machine shared with other runs.
  timeout: 120_000,
  expect: { timeout: 20_000 },
  reporter: [['list'], ['json', { outputFile: process.env['PLAYWRIGHT_JSON_OUTPUT_NAME'] ?? `test-results/e2e${tag}.json` }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    // The app's offline worker is tried in its own test; elsewhere it would only cache.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  projects: [
    // Shopkeepers hold phones: everything runs at a phone's viewport with touch.
    { name: 'phone', use: { ...devices['Pixel 7'] }, grepInvert: /@wide/ },
    // The split pane only shows the menu beside the screens on a wide window.
    { name: 'wide', use: { viewport: { width: 1280, height: 800 } }, grep: /@wide/ },
  ],
  webServer: {
    command: `node scripts/build.mjs ${out} && node scripts/serve.mjs --port ${port} --root ${out}/browser`,
    url: `http://127.0.0.1:${port}/`,
    timeout: 180_000,
    reuseExistingServer: !process.env['CI'],
  },
});
