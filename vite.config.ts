import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { appShell } from "./scripts/app_shell.js";
import { ocrAssets } from "./scripts/ocr_assets.js";

// Which backend the app talks to is fixed at build time: `local` (the bundled
// Node backend, the default) or `firebase` (a real Firebase project).
const backend = process.env.KIRVANO_BACKEND === "firebase" ? "firebase" : "local";

export default defineConfig({
  // appShell: the service worker that keeps the built app for offline starts (scripts/app_shell.ts).
  // ocrAssets: the text-recognition engine and its model, served by the app from ocr/ (scripts/ocr_assets.ts).
  plugins: [react(), appShell(), ocrAssets()],
  envPrefix: ["VITE_", "KIRVANO_"],
  define: {
    "import.meta.env.KIRVANO_BACKEND": JSON.stringify(backend),
  },
  build: {
    outDir: backend === "firebase" ? "dist-firebase" : "dist",
    sourcemap: false,
    target: "es2022",
    rollupOptions: {
      // Browser tests also get a harness page that reaches the platform ports directly.
      input:
        process.env.KIRVANO_E2E_HARNESS === "1"
          ? { main: "index.html", harness: "e2e/harness/index.html", sell: "e2e/harness/sell.html", kit: "e2e/harness/kit.html", shell: "e2e/harness/shell.html", bare: "e2e/harness/bare.html", homeKit: "e2e/harness/home_kit.html", listing: "e2e/harness/listing.html", weigh: "e2e/harness/weigh.html", voice: "e2e/harness/voice.html", loan: "e2e/harness/loan.html" }
          : { main: "index.html" },
    },
  },
  worker: { format: "es" },
  server: {
    port: 5173,
    proxy: {
      // `npm run dev`: everything that is not the app goes to the local backend.
      "^/(__db|__local|_sink|_ai|_messaging|identitytoolkit\\.googleapis\\.com|securetoken\\.googleapis\\.com|v0|demo-kirvano)": {
        target: `http://127.0.0.1:${process.env.PORT ?? 8080}`,
        ws: true,
      },
    },
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "wire/**/*.test.ts", "backend/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    pool: "forks",
    testTimeout: 20000,
    // Component tests fetch the code their components load on demand in a hook before the steps;
    // that hook gets the time a step would.
    hookTimeout: 20000,
  },
});
