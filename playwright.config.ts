import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./e2e/chromium";

process.env.TZ = "Asia/Kolkata";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  // A run's screenshots and traces; scripts/e2e.mjs gives each run its own folder.
  outputDir: process.env.KIRVANO_E2E_OUTPUT ?? "test-results",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  reporter: process.env.CI ? [["list"]] : [["list"]],
  use: {
    browserName: "chromium",
    timezoneId: "Asia/Kolkata",
    locale: "en-IN",
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    },
    trace: "off",
  },
});
