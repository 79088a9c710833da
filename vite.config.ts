/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { buildAssets } from "./scripts/build-assets.mjs";
import { createDemoHandler } from "./server/demo_app.mjs";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

/** Icons, generated images and the design document are produced into public/ before serving or building. */
function appAssets(): Plugin {
  return {
    name: "brivela-assets",
    async buildStart() {
      await buildAssets();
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

export default defineConfig({
  base: "./",
  plugins: [react(), appAssets(), demoApi()],
  define: {
    __APP_NAME__: JSON.stringify("brivela动漫"),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    assetsDir: "static",
    target: "es2022",
    rolldownOptions: {
      input: {
        main: fileURLToPath(new URL("./index.html", import.meta.url)),
        design_preview: fileURLToPath(new URL("./design_preview.html", import.meta.url)),
        tools_test_page: fileURLToPath(new URL("./test-pages/tools.html", import.meta.url)),
        library_test_page: fileURLToPath(new URL("./test-pages/library.html", import.meta.url)),
        reader: fileURLToPath(new URL("./test-pages/reader.html", import.meta.url)),
        catalogue: fileURLToPath(new URL("./test-pages/catalogue.html", import.meta.url)),
      },
    },
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  server: { host: "127.0.0.1", port: 5173 },
  test: {
    environment: "happy-dom",
    globals: true,
    include: ["src/**/*.test.{ts,tsx}", "ui/**/*.test.ts", "server/**/*.test.mjs", "scripts/**/*.test.mjs"],
    setupFiles: ["src/test_setup.ts"],
    restoreMocks: true,
  },
});
