// The journeys in Firefox and WebKitGTK. Playwright runs Chromium's suite;
// these drive Debian's other two browsers over WebDriver.
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["e2e/engines/**/*.test.ts"],
    environment: "node",
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // Each file starts its own browser; two at a time keeps the machine responsive.
    maxWorkers: 2,
    // As the Chromium suite does on CI: one retry absorbs a loaded machine's stall.
    retry: process.env.CI ? 1 : 0,
  },
});
