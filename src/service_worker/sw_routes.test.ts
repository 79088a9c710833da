/*
 * Runs the routing, cache-clearing and revision rules as plain functions on tables of literals,
 * with no worker or Cache Storage behind them. The routing cases share one scope and one set of
 * precached paths, so the request alone decides which route a case expects. Results are compared
 * whole, which also catches a stray `path` on a route that should carry none.
 */
import { describe, expect, it } from "vitest";
import { appCachesToDelete, revisionOf, routeFor } from "./sw_routes";

/**
 * The scope sits below the origin's root, so the table can tell a foreign origin from a path of
 * the same origin outside `/app/`. For `/app/ui/brivela.pen`, cutting off the five characters of
 * `/app/` leaves `ui/brivela.pen`, the form the precached paths have.
 */
const SCOPE = "https://comics.example/app/";
const PRECACHED = new Set(["index.html", "static/main-BpX3_a9c.js", "ui/brivela.pen"]);
/**
 * Navigations pass their mode explicitly because `routeFor` settles them before it looks at the
 * precached paths.
 */
const get = (url: string, mode = "cors") => ({ method: "GET", mode, url });

describe("routeFor", () => {
  // Several cases depend on the order of the checks. The chunk of this build also starts with
  // `static/` and is told apart only because the precached paths are asked first; fonts are
  // likewise tested before the general `static/` rule.
  it.each([
    ["the start page", get(SCOPE, "navigate"), { kind: "shell" }],
    ["index.html with a query", get(`${SCOPE}index.html?source=home`, "navigate"), { kind: "shell" }],
    ["another page of the origin", get(`${SCOPE}design_preview.html`, "navigate"), { kind: "network" }],
    ["a policy page", get(`${SCOPE}privacy.html`, "navigate"), { kind: "network" }],
    [
      "a chunk of this build",
      get(`${SCOPE}static/main-BpX3_a9c.js`),
      { kind: "precached", path: "static/main-BpX3_a9c.js" },
    ],
    ["the design document", get(`${SCOPE}ui/brivela.pen`), { kind: "precached", path: "ui/brivela.pen" }],
    ["a chunk of another build", get(`${SCOPE}static/main-Zz9_old00.js`), { kind: "static" }],
    [
      "a face of the font",
      get(`${SCOPE}static/fonts/noto-sans-sc-400-117-3-xoWerqKy.woff2`),
      { kind: "font" },
    ],
    ["a merged face", get(`${SCOPE}merged-fonts/AbCd1234/600/4e00.4e8c.woff2`), { kind: "font" }],
    [
      "a merged face with a query",
      get(`${SCOPE}merged-fonts/AbCd1234/600/4e00.woff2?x=1`),
      { kind: "network" },
    ],
    ["the content API", get(`${SCOPE}api/v1/briveladm-home/series?pageSize=100`), { kind: "network" }],
    ["config.json", get(`${SCOPE}config.json`), { kind: "network" }],
    ["a cover", get(`${SCOPE}covers/12.webp`), { kind: "network" }],
    ["another origin's chunk", get("https://cdn.example/app/static/main-BpX3_a9c.js"), { kind: "network" }],
    ["a path outside the scope", get("https://comics.example/static/main-BpX3_a9c.js"), { kind: "network" }],
    ["a POST", { method: "POST", mode: "cors", url: `${SCOPE}static/main-BpX3_a9c.js` }, { kind: "network" }],
  ])("%s", (_case, request, route) => {
    expect(routeFor(request, SCOPE, PRECACHED)).toEqual(route);
  });
});

describe("appCachesToDelete", () => {
  // The position in the list stands for age. With a, b, c and c current, b is the last other build
  // and stays, so only a is deleted.
  it.each([
    ["nothing before the first build", ["brivela-app-a"], "brivela-app-a", []],
    ["keeps the previous build", ["brivela-app-a", "brivela-app-b"], "brivela-app-b", []],
    [
      "drops builds before the previous one, and leaves other caches alone",
      ["brivela-app-a", "brivela-covers-v1", "brivela-app-b", "brivela-fonts", "brivela-app-c"],
      "brivela-app-c",
      ["brivela-app-a"],
    ],
  ])("%s", (_case, names, current, deleted) => {
    expect(appCachesToDelete(names, current)).toEqual(deleted);
  });
});

describe("revisionOf", () => {
  it("writes the first 8 bytes of a digest as 16 hexadecimal digits", () => {
    // The two trailing 9s lie past the eighth byte and must not show up. The bytes 0 and 1 need
    // their leading zero, or the text would be shorter than 16 digits.
    const digest = new Uint8Array([0, 1, 0xab, 0xff, 16, 32, 64, 128, 9, 9]).buffer;
    expect(revisionOf(digest)).toBe("0001abff10204080");
  });
});
