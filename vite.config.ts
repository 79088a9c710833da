/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { readFileSync, readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { buildAssets } from "./scripts/build-assets.mjs";
import { buildFonts, type FontsManifest } from "./scripts/build-fonts.mjs";
import { iconShapesPlugin } from "./scripts/icon_shapes_plugin.mjs";
import { serviceWorkerPlugin } from "./scripts/service_worker_plugin.mjs";
import { createDemoHandler } from "./server/demo_app.mjs";
import { OFFLINE_FACE_TEXTS } from "./src/views/offline_texts.ts";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

/**
 * Icons, generated images, the design document and the font's faces are produced into public/
 * before serving or building. Every page preloads the faces' first stylesheet (attached from
 * script, so it does not block the first paint), the pieces' rules (read by script, which
 * declares each piece when its characters appear) and the faces of the first screen, and
 * prefetches the later stylesheet of the rare characters.
 */
function appAssets(): Plugin {
  let fonts: FontsManifest | undefined;
  return {
    name: "brivela-assets",
    async buildStart() {
      await buildAssets();
      fonts = buildFonts();
    },
    transformIndexHtml() {
      if (!fonts) return [];
      return [
        {
          tag: "link",
          attrs: { rel: "preload", href: fonts.stylesheet, as: "style", "data-font-faces": "" },
        },
        {
          tag: "link",
          attrs: {
            rel: "preload",
            href: fonts.pieces,
            as: "fetch",
            crossorigin: "anonymous",
            "data-font-pieces": "",
          },
        },
        {
          tag: "link",
          attrs: { rel: "prefetch", href: fonts.later, as: "style", "data-font-faces-later": "" },
        },
        ...fonts.preload.map((href) => ({
          tag: "link",
          attrs: { rel: "preload", href, as: "font", type: "font/woff2", crossorigin: "" },
        })),
      ].map((tag) => ({ ...tag, injectTo: "head" as const }));
    },
  };
}

/** `npm run dev`: the demo content API on the same origin as Vite. */
function demoApi(): Plugin {
  return {
    name: "brivela-demo-api",
    configureServer(server) {
      const handler = createDemoHandler({ serveApp: false });
      server.middlewares.use((req, res, next) => handler(req, res, next));
    },
  };
}

/** The app, the design preview and, for browser tests, every page under test-pages/ (small harnesses). */
function htmlInputs(): Record<string, string> {
  const root = fileURLToPath(new URL(".", import.meta.url));
  const inputs: Record<string, string> = {
    main: `${root}index.html`,
    design_preview: `${root}design_preview.html`,
  };
  // The harness pages exist for browser tests only; the runner asks for them.
  if (process.env.BRIVELA_TEST_PAGES !== "1") return inputs;
  for (const file of readdirSync(`${root}test-pages`).filter((f) => f.endsWith(".html"))) {
    inputs[`test-pages/${file.replace(/\.html$/, "")}`] = `${root}test-pages/${file}`;
  }
  return inputs;
}

export default defineConfig({
  base: "./",
  plugins: [
    react(),
    appAssets(),
    iconShapesPlugin(),
    serviceWorkerPlugin({ offlineTexts: OFFLINE_FACE_TEXTS }),
    demoApi(),
  ],
  define: {
    __APP_NAME__: JSON.stringify("brivela动漫"),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    assetsDir: "static",
    target: "es2022",
    // Every browser the app runs in (Chromium and its Android WebView) knows modulepreload.
    modulePreload: { polyfill: false },
    rolldownOptions: { input: htmlInputs() },
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  // `npm run dev` listens on HOST and PORT like the demo server, on a port of its own by default.
  server: { host: process.env.HOST || "127.0.0.1", port: Number(process.env.PORT) || 5173 },
  test: {
    environment: "happy-dom",
    // A reserved name that never resolves; test_setup.ts refuses every request to it, so a
    // relative URL in a test never reaches whatever listens on this machine.
    environmentOptions: { happyDOM: { url: "http://brivela.invalid/" } },
    globals: true,
    include: ["src/**/*.test.{ts,tsx}", "ui/**/*.test.ts", "server/**/*.test.mjs", "scripts/**/*.test.mjs"],
    setupFiles: ["src/test_setup.ts"],
    restoreMocks: true,
    // Component tests that draw whole design frames take a second each; leave room on a busy machine.
    testTimeout: 15_000,
  },
});
