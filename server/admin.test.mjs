// @vitest-environment node
// @ts-check
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it, onTestFinished } from "vitest";
import { createDemoHandler, startDemoServer } from "./demo_app.mjs";
import { KEY, rawRequest, useServer } from "./test_helpers.mjs";

/**
 * The folder above server/, used as working directory for the child processes, whose script path
 * "server/main.mjs" is relative to it.
 */
const ROOT = fileURLToPath(new URL("..", import.meta.url));

describe("admin endpoints", () => {
  const ctx = useServer();
  afterEach(() => ctx.server.resetOptions());

  /** @param {unknown} body @param {string} [type] */
  const post = (body, type = "application/json") =>
    rawRequest(ctx.server, {
      path: "/__demo/options",
      method: "POST",
      headers: { "Content-Type": type },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
  // The switch is observed through the public ad endpoint, not through the options view, which
  // shows that request handling really uses the new value. Reading data directly works while
  // adShape keeps its default form.
  const adStatus = async () =>
    (await (await fetch(new URL("/api/get-json-file?channel_id=c", ctx.server.url))).json()).data?.status;

  it("shows the options without the key", async () => {
    const response = await fetch(new URL("/__demo/options", ctx.server.url));
    const text = await response.text();
    expect(JSON.parse(text).options).toMatchObject({ adMode: "off", delayMs: 0, failPages: [] });
    // The raw text is searched instead of the parsed object, so the key is found under any name
    // and in either of the two views, current or start options.
    expect(text).not.toContain(KEY);
  });

  it("switches the ad mode and faults without a restart, and resets", async () => {
    // failPages may be one comma-separated text; it comes back as a list with the spaces removed.
    const changed = await post({ adMode: "on", failPages: "101001/2, 101001/3" });
    expect(changed.status).toBe(200);
    expect(JSON.parse(changed.body.toString()).options).toMatchObject({
      adMode: "on",
      failPages: ["101001/2", "101001/3"],
    });
    expect(await adStatus()).toBe(1);
    await rawRequest(ctx.server, { path: "/__demo/reset", method: "POST" });
    expect(await adStatus()).toBe(0);
  });

  // The first five rows parse as JSON objects and are refused by parseOptions, the next two by the
  // body checks in jsonBody. The last two get 415 even though the text/plain body is valid JSON,
  // because the content type is checked before the body is read. A browser page may send those two
  // types across origins without a preflight.
  it.each([
    ["an unknown option", { colour: "red" }, "application/json", 400],
    ["a bad value", { adMode: "sometimes" }, "application/json", 400],
    ["a bad page", { failPages: ["abc"] }, "application/json", 400],
    ["an option fixed at start", { apiKey: "0".repeat(32) }, "application/json", 400],
    ["a file path", { appConfig: "/etc/hostname" }, "application/json", 400],
    ["a body that is not JSON", "{adMode:", "application/json", 400],
    ["a JSON array", [1], "application/json", 400],
    ["a form body", "adMode=on", "application/x-www-form-urlencoded", 415],
    ["a text body", '{"adMode":"on"}', "text/plain", 415],
  ])("refuses %s and changes nothing", async (_, body, type, status) => {
    // post sends a string unchanged, so "{adMode:" arrives malformed; JSON.stringify would have
    // turned it into a valid JSON text.
    const response = await post(body, type);
    expect(response.status).toBe(status);
    expect(JSON.parse(response.body.toString())).toEqual({ code: status, message: expect.any(String) });
    // Comparing the complete options with the defaults also catches a request that is refused
    // after part of it was applied.
    expect(ctx.server.options()).toEqual((await import("./options.mjs")).defaultOptions());
  });

  // A path listed in ENDPOINTS under another method gives 405: GET /__demo/reset matches "POST
  // /__demo/reset". A path that matches no entry gives 404.
  it.each([
    ["DELETE", "/__demo/options", 405],
    ["GET", "/__demo/reset", 405],
    ["GET", "/__demo/nothing", 404],
  ])("%s %s answers %i", async (method, path, status) => {
    expect((await rawRequest(ctx.server, { method, path })).status).toBe(status);
  });

  it("describes the catalogue's edge cases", async () => {
    const body = await (await fetch(new URL("/__demo/catalogue", ctx.server.url))).json();
    // Series number 3 has the id 1000 + 3, and buildChapters gives its chapter "2" a page count of
    // 0.
    expect(body.emptyChapters[0]).toMatchObject({ seriesId: "1003", bookNo: "2" });
    expect(body.kelmarOnly.length).toBeGreaterThan(0);
  });

  it("is off with admin: false", async () => {
    // This needs a server of its own, since the shared one runs with the admin endpoints on.
    const server = await startDemoServer({ admin: false });
    try {
      expect((await fetch(new URL("/__demo/options", server.url))).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});

describe("config.json", () => {
  it("answers 404 by default, so the app keeps its settings", async () => {
    const server = await startDemoServer();
    try {
      expect((await fetch(new URL("/config.json", server.url))).status).toBe(404);
    } finally {
      await server.close();
    }
  });

  it("serves the named file for revalidation, and refuses to start on a broken one", async () => {
    const folder = mkdtempSync(join(tmpdir(), "brivela-config-"));
    // The cleanup is registered before anything can fail, so the folder is removed whether the
    // test passes or not.
    onTestFinished(() => rmSync(folder, { recursive: true, force: true }));
    const good = join(folder, "good.json");
    const config = { contentApiBaseUrl: "https://comics.example", contentApiKey: "ab".repeat(16) };
    writeFileSync(good, JSON.stringify(config));
    writeFileSync(join(folder, "bad.json"), "{ nope");
    const server = await startDemoServer({ appConfig: good });
    try {
      const response = await fetch(new URL("/config.json", server.url));
      expect(response.headers.get("cache-control")).toBe("no-cache");
      expect(await response.json()).toEqual(config);
      const etag = response.headers.get("etag") ?? "";
      // The tag is a quoted piece of a base64url hash, whose alphabet is letters, digits, "_" and
      // "-". It depends on the body alone, so the unchanged file matches in the next request and
      // gives a 304 without a body.
      expect(etag).toMatch(/^"[\w-]+"$/);
      const again = await rawRequest(server, { path: "/config.json", headers: { "If-None-Match": etag } });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    } finally {
      await server.close();
    }
    // A bad file has to reject the start itself. Otherwise the fault would show only when the app
    // asks for /config.json.
    await expect(startDemoServer({ appConfig: join(folder, "bad.json") })).rejects.toThrow("not valid JSON");
    await expect(startDemoServer({ appConfig: join(folder, "missing.json") })).rejects.toThrow(
      "cannot be read",
    );
  });
});

describe("embedding", () => {
  it("leaves every path it does not own to the next middleware", async () => {
    const handler = createDemoHandler({ serveApp: false, env: {} });
    const { createServer } = await import("node:http");
    const server = createServer((req, res) =>
      handler(req, res, () => {
        // 299 is not a registered HTTP status, so seeing it shows that the handler called next
        // instead of answering.
        res.statusCode = 299;
        res.end("next");
      }),
    );
    await new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(undefined)));
    const address = server.address();
    // address() can also return a text (for a pipe) or null, so the port is read only from an
    // object.
    const url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/`;
    try {
      // "%E0" alone is not valid UTF-8, so decodeURIComponent throws on the last path. Such a path
      // must still reach the next middleware instead of ending in an error.
      for (const path of ["/", "/src/app/main.tsx", "/@vite/client", "/static/x.js", "/src/%E0.ts"]) {
        expect((await rawRequest({ url }, { path })).status, path).toBe(299);
      }
      // Owned paths are checked only for "not 299", because an owned answer may itself be an
      // error: /config.json gives 404 with the default key and no file.
      for (const path of ["/api/v1/kelmar-all/series", "/user.html", "/config.json", "/__demo/options"]) {
        expect((await rawRequest({ url }, { path })).status, path).not.toBe(299);
      }
    } finally {
      // The handler is closed separately because this test created the HTTP server itself.
      handler.close();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it("takes DEMO_* variables unless told to ignore them", () => {
    // The variables come in as an object, so the test neither changes process.env nor depends on
    // it.
    expect(
      createDemoHandler({ env: { DEMO_AD_MODE: "on", DEMO_FAIL_PAGES: "1/2" } }).options(),
    ).toMatchObject({
      adMode: "on",
      failPages: ["1/2"],
    });
    expect(createDemoHandler({ env: {}, adMode: "broken" }).options().adMode).toBe("broken");
  });

  it("npm start: main.mjs prints the URL it serves, from PORT and the flags", async () => {
    // Port 0 lets the system pick a free port, so the printed URL is the only way to learn where
    // the child listens.
    const child = spawn(process.execPath, ["server/main.mjs", "--ad-mode", "on"], {
      cwd: ROOT,
      env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DEMO_DELAY_MS: "5" },
    });
    try {
      // Output can arrive in pieces, so it is collected until delayMs appears; the URL and adMode
      // must have been printed by then for the checks below.
      const output = await new Promise((resolve, reject) => {
        let text = "";
        child.stdout.on("data", (chunk) => {
          text += chunk;
          if (/delayMs/.test(text)) resolve(text);
        });
        // A child that stops early fails the test at once with its output, instead of leaving it
        // to time out. After resolve, the exit caused by kill has no effect.
        child.on("exit", (code) => reject(new Error(`exited with ${code}: ${text}`)));
      });
      // Without a match the base is empty and new URL below throws, so a missing URL line fails
      // the test.
      const url = /demo server: (http:\/\/127\.0\.0\.1:\d+\/)/.exec(String(output))?.[1] ?? "";
      expect(String(output)).toContain('adMode: "on"');
      const ad = await (await fetch(new URL("/api/get-json-file?channel_id=c", url))).json();
      expect(ad.data.status).toBe(1);
    } finally {
      // The child serves until it is stopped, so it must be killed even when an assertion fails.
      child.kill();
    }
  });

  it("main.mjs stops with a message on a bad option", async () => {
    const child = spawn(process.execPath, ["server/main.mjs", "--ad-mode", "maybe"], {
      cwd: ROOT,
      env: { ...process.env, PORT: "0" },
    });
    let errors = "";
    child.stderr.on("data", (chunk) => (errors += chunk));
    const code = await new Promise((resolve) => child.on("exit", resolve));
    expect(code).toBe(2);
    // The message uses the option name adMode, not the flag --ad-mode that was typed.
    expect(errors).toContain("adMode: expected one of off, on");
  });
});
