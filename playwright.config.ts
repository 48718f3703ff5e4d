import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';

// E2E_PORT_BASE and KR_APP_DIR let several runs side by side use their own ports and build.
const BACKEND_PORT = Number(process.env.E2E_PORT_BASE ?? 8180);
const PANEL_PORT = BACKEND_PORT + 1;
const PREVIEW_PORT = BACKEND_PORT + 2;
const APP_DIR = process.env.KR_APP_DIR ?? 'dist';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    launchOptions: { executablePath: process.env.KR_CHROMIUM || '/usr/bin/chromium' },
    viewport: { width: 1280, height: 820 },
  },
  projects: [
    // The built page alone, with no backend behind it: the demonstration.
    { name: 'demo', testDir: 'e2e/demo', use: { baseURL: `http://127.0.0.1:${PREVIEW_PORT}` } },
    // The built page served by the real backend, with the sample panel as the IPTV server.
    { name: 'live', testDir: 'e2e/live', use: { baseURL: `http://127.0.0.1:${BACKEND_PORT}` } },
  ],
  webServer: [
    {
      command: `npx vite preview --bypass-lock --outDir ${APP_DIR} --port ${PREVIEW_PORT} --strictPort --host 127.0.0.1`,
      url: `http://127.0.0.1:${PREVIEW_PORT}`,
      reuseExistingServer: !process.env.CI,
    },
    {
      command: 'node --import tsx server/main.ts',
      url: `http://127.0.0.1:${BACKEND_PORT}/health`,
      reuseExistingServer: !process.env.CI,
      env: {
        PORT: String(BACKEND_PORT),
        PANEL_PORT: String(PANEL_PORT),
        KR_DB: join(tmpdir(), `korvelanta-e2e-${process.pid}.db`),
        KR_APP_DIR: APP_DIR,
        // Every test signs in from the same address: the login limit would refuse most of them.
        KR_CONFIG_FILE: 'e2e/backend.json',
      },
    },
  ],
});
