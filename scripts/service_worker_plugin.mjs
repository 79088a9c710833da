// The service worker of a production build (src/service_worker/): once the app is written, the
// files of its shell are listed with their content hashes and the worker is built with that
// list into `sw.js` beside index.html (its scope is the app's folder). `npm run dev` has none.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

export const SERVICE_WORKER_FILE = "sw.js";
const WORKER_SOURCE = fileURLToPath(new URL("../src/service_worker/service_worker.ts", import.meta.url));

/**
 * What the shell is, besides the code of the start page: the start page, the manifest, the
 * design document, the images, and the font faces the first screens draw with (the stylesheet,
 * the home frame's and the consent dialog's faces). Other faces are kept once fetched.
 */
const SHELL_FILES = [
  /^index\.html$/,
  /^manifest\.webmanifest$/,
  /^ui\/brivela\.pen$/,
  /^assets\/images\/[^/]+\.png$/,
  /^static\/fonts\/[^/]+\.css$/,
  /^static\/fonts\/[^/]+-(home|consent)-[A-Za-z0-9_-]{8}\.woff2$/,
];

/**
 * The files of the start page's code in a Rollup-style bundle: the entry chunk named `entry`,
 * every chunk it imports or loads on demand, their CSS and assets, and the assets no chunk
 * claims (workers and what they load, such as the SQLite wasm). Chunks only other pages use
 * (the design preview, test harnesses) are left out.
 * @param {Record<string, any>} bundle @param {string} entry
 * @returns {Set<string>}
 */
export function entryFiles(bundle, entry) {
  const chunks = Object.values(bundle).filter((item) => item.type === "chunk");
  const start = chunks.find((chunk) => chunk.isEntry && chunk.name === entry);
  if (!start) throw new Error(`no entry chunk "${entry}" in the bundle`);
  /** @type {Set<string>} */
  const files = new Set();
  /** @type {Set<string>} */
  const claimed = new Set();
  for (const chunk of chunks) {
    for (const css of chunk.viteMetadata?.importedCss ?? []) claimed.add(css);
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) claimed.add(asset);
  }
  const visit = (/** @type {string} */ fileName) => {
    if (files.has(fileName)) return;
    files.add(fileName);
    const chunk = bundle[fileName];
    if (chunk?.type !== "chunk") return;
    for (const next of [...chunk.imports, ...chunk.dynamicImports]) visit(next);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) files.add(asset);
  };
  visit(start.fileName);
  for (const item of Object.values(bundle)) {
    if (item.type === "asset" && !claimed.has(item.fileName) && !item.fileName.endsWith(".html"))
      files.add(item.fileName);
  }
  return files;
}

/**
 * The faces of a font stylesheet (static/fonts/*.css) that draw the given texts at their
 * weights, as paths below the app's folder. Only CJK characters and their punctuation count:
 * what else the texts hold draws well in any fallback font.
 * @param {string} css the stylesheet @param {string} cssPath its path below the app's folder
 * @param {Readonly<Record<number, readonly string[]>>} texts weight → texts
 * @returns {string[]}
 */
export function facesFor(css, cssPath, texts) {
  const dir = cssPath.slice(0, cssPath.lastIndexOf("/") + 1);
  /** @type {Set<string>} */
  const files = new Set();
  for (const rule of css.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const body = rule[1] ?? "";
    const weight = Number(/font-weight:\s*(\d+)/.exec(body)?.[1]);
    const file = /src:\s*url\(([^)]+)\)/.exec(body)?.[1]?.replace(/^["']|["']$/g, "");
    const ranges = /unicode-range:\s*([^;]+)/.exec(body)?.[1];
    if (!file || !ranges || !texts[weight]) continue;
    const spans = ranges.split(",").map((part) => {
      const [from = "", to] = part.trim().replace(/^U\+/i, "").split("-");
      return [parseInt(from, 16), parseInt(to ?? from, 16)];
    });
    const wanted = [...texts[weight].join("")]
      .map((ch) => ch.codePointAt(0) ?? 0)
      .filter((cp) => cp >= 0x2e80);
    if (wanted.some((cp) => spans.some(([a = 0, b = 0]) => cp >= a && cp <= b))) files.add(dir + file);
  }
  return [...files];
}

/** @param {string} dir @returns {string[]} paths relative to `dir`, with "/" */
function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (name.startsWith(".")) return [];
    return statSync(path).isDirectory() ? walk(path).map((p) => `${name}/${p}`) : [name];
  });
}

/** The revision the worker checks: the first 16 hexadecimal digits of the file's SHA-256. */
export function revision(/** @type {Buffer} */ bytes) {
  return createHash("sha256").update(bytes).digest("hex").slice(0, 16);
}

/**
 * The precache list of a written build: the start page's code (`code`, from `entryFiles`), the
 * shell files, and the font faces of the texts an offline screen draws (`offlineTexts`, weight
 * → texts), each with its revision, sorted by path.
 * @param {string} outDir @param {Set<string>} code
 * @param {Readonly<Record<number, readonly string[]>>} [offlineTexts]
 */
export function precacheManifest(outDir, code, offlineTexts = {}) {
  const all = walk(outDir);
  const faces = new Set(
    all
      .filter((path) => /^static\/fonts\/[^/]+\.css$/.test(path))
      .flatMap((path) => facesFor(readFileSync(join(outDir, path), "utf8"), path, offlineTexts)),
  );
  const paths = all.filter(
    (path) =>
      path !== SERVICE_WORKER_FILE &&
      (code.has(path) || faces.has(path) || SHELL_FILES.some((rule) => rule.test(path))),
  );
  for (const path of code) if (!existsSync(join(outDir, path))) throw new Error(`${path} was not written`);
  return paths.sort().map((url) => ({ url, revision: revision(readFileSync(join(outDir, url))) }));
}

/**
 * @param {{ offlineTexts?: Readonly<Record<number, readonly string[]>> }} [options]
 * @returns {import("vite").Plugin}
 */
export function serviceWorkerPlugin(options = {}) {
  /** @type {string} */
  let outDir = "";
  /** @type {Set<string>} */
  let code = new Set();
  return {
    name: "brivela-service-worker",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle(_options, bundle) {
      code = entryFiles(bundle, "main");
    },
    async closeBundle() {
      const manifest = precacheManifest(outDir, code, options.offlineTexts);
      const buildId = revision(Buffer.from(JSON.stringify(manifest)));
      await build({
        configFile: false,
        logLevel: "warn",
        publicDir: false,
        define: {
          __PRECACHE_MANIFEST__: JSON.stringify(manifest),
          __BUILD_ID__: JSON.stringify(buildId),
        },
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: "es2022",
          lib: {
            entry: WORKER_SOURCE,
            formats: ["iife"],
            name: "brivelaServiceWorker",
            fileName: () => SERVICE_WORKER_FILE,
          },
        },
      });
    },
  };
}
