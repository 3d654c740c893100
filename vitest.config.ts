import preact from "@preact/preset-vite";
import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { CHROMIUM_ARGS, findChromium } from "./scripts/chromium.ts";

const chromium = findChromium() ?? "/usr/bin/chromium";

// No test may reach a public host: the internet check of the playback diagnosis
// asks a loopback port that refuses connections unless a test sets its own.
process.env.VITE_INTERNET_CHECK_URL ??= "http://127.0.0.1:9/generate_204";
process.env.VITE_INTERNET_CHECK_ALT_URL ??= "http://127.0.0.1:9/cdn-cgi/trace";

const NETWORK_TESTS = "src/**/*.network.browser.test.{ts,tsx}";

function browserProject(name: string, include: string[], exclude: string[], testTimeout = 15_000) {
  return {
    extends: true as const,
    // pre-bundled once up front and never discovered during a run: a
    // re-optimisation mid-run reloads the page (losing what a test set up on
    // it) and can load a second copy of Preact, which breaks hooks
    optimizeDeps: {
      noDiscovery: true,
      include: [
        "preact",
        "preact/hooks",
        "preact/jsx-runtime",
        "preact/test-utils",
        "@capacitor/core",
        "@capacitor/app",
        "@noble/hashes/sha2.js",
        "@noble/hashes/hmac.js",
        "@noble/hashes/hkdf.js",
        "@noble/ciphers/aes.js",
        "hls.js",
        "mpegts.js",
      ],
    },
    test: {
      name,
      testTimeout,
      // loopback media for the engines, handed to tests through inject()
      globalSetup: ["test/servers/browserGlobalSetup.ts"],
      include,
      exclude: [...exclude, "**/node_modules/**"],
      browser: {
        enabled: true,
        headless: true,
        provider: playwright({
          launchOptions: { executablePath: chromium, args: CHROMIUM_ARGS },
          // the support report is copied to the clipboard
          contextOptions: { permissions: ["clipboard-read", "clipboard-write"] },
        }),
        instances: [{ browser: "chromium" as const }],
        screenshotFailures: false,
      },
    },
  };
}

export default defineConfig({
  plugins: [preact({ prefreshEnabled: false })],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "node",
          // waits on a condition take seconds, not milliseconds, on a busy machine
          testTimeout: 15_000,
          include: [
            "src/**/*.test.{ts,tsx}",
            "desktop/**/*.test.ts",
            "test/**/*.test.ts",
            "scripts/**/*.test.ts",
          ],
          exclude: ["**/*.browser.test.{ts,tsx}", "**/node_modules/**"],
        },
      },
      browserProject(
        "browser",
        ["src/**/*.browser.test.{ts,tsx}", "test/**/*.browser.test.ts"],
        [NETWORK_TESTS],
      ),
      // tests that change the page's network state through DevTools (going offline)
      // get a browser of their own, so no other test file sees it
      // real back-off waits of several seconds: room to spare on a loaded machine
      browserProject("browser-network", [NETWORK_TESTS], [], 60_000),
      {
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.e2e.ts"],
          globalSetup: ["e2e/globalSetup.ts"],
          testTimeout: 60_000,
          hookTimeout: 180_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
