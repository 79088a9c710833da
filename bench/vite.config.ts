/*
 * Turns the HTML files found beside this config at load time into the named entries of one
 * multi-page Vite build.
 */
import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { iconShapesPlugin } from "../scripts/icon_shapes_plugin.mjs";

// Every bench/*.html is a benchmark page; scripts/bench.mjs builds them all with this config.
const here = fileURLToPath(new URL(".", import.meta.url));
/**
 * The listing is not recursive, so pages in subfolders are left out.
 */
const pages = readdirSync(here).filter((name) => name.endsWith(".html"));

/**
 * outDir lies outside root, where Vite empties the folder only if emptyOutDir is set explicitly. A
 * page `list.html` becomes entry `list`.
 */
export default defineConfig({
  root: here,
  base: "./",
  logLevel: "warn",
  plugins: [react(), iconShapesPlugin()],
  define: {
    __APP_NAME__: JSON.stringify("brivela动漫"),
    __APP_VERSION__: JSON.stringify("bench"),
  },
  build: {
    outDir: fileURLToPath(new URL("../.cache/bench-dist/", import.meta.url)),
    emptyOutDir: true,
    target: "es2022",
    rolldownOptions: {
      input: Object.fromEntries(pages.map((name) => [name.replace(/\.html$/, ""), `${here}${name}`])),
    },
  },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
});
