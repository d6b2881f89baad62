/*
 * Serves the already built app with Vite's preview server and runs the browser tests in e2e
 * against it, on an emulated phone with a Hindi locale.
 */
import { defineConfig } from "@playwright/test";
import { chromiumLaunch, phone } from "./e2e/support/phone.mjs";
import { ports } from "./e2e/support/ports.mjs";

/**
 * Shared by the tests' base URL and the server: with --strictPort a taken port fails instead of
 * moving on.
 */
const port = ports.suite;

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  // Firefox's and WebKit's journeys run under their own Vitest config.
  testIgnore: /[\\/]e2e[\\/]engines[\\/]/,
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: process.env.CI ? 1 : 0,
  reporter: [["list"]],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    ...phone,
    locale: "hi-IN",
    launchOptions: chromiumLaunch(),
  },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
