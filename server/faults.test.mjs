// @vitest-environment node
// @ts-check
import { afterEach, describe, expect, it } from "vitest";
import { api, rawRequest, KEY, useServer } from "./test_helpers.mjs";

// Series 1001 is listed in briveladm-hot; its chapter 101001 has 60 pages.
const HOT_CHAPTERS = "/api/v1/briveladm-hot/series/1001/books?pageSize=500";
/**
 * The same series through a second channel, so a fault limited to briveladm-hot can be seen to
 * leave other channels alone.
 */
const ALL_CHAPTERS = "/api/v1/kelmar-all/series/1001/books?pageSize=500";
const hotPage = (/** @type {number} */ n) => `/api/v1/briveladm-hot/books/101001/pages/${n}`;
const allPage = (/** @type {number} */ n) => `/api/v1/kelmar-all/books/101001/pages/${n}`;
const HOT_SERIES = "/api/v1/briveladm-hot/series?restricted=false&pageSize=100";
const HOME_SERIES = "/api/v1/briveladm-home/series?restricted=false&pageSize=100";

describe("fault switches", () => {
  const ctx = useServer();
  // setOptions merges into the options already in force, so without this a switch left on by a
  // failed expectation would still apply to later requests to this server.
  afterEach(() => ctx.server.resetOptions());

  /** @param {string[]} paths */
  const statuses = async (paths) =>
    Promise.all(paths.map(async (path) => (await api(ctx.server, path)).status));

  // Each row holds a title, the switches, the paths and the statuses expected at the same
  // positions. For example, failPages "101001/3" gives 404 for page 3 on both channels and 200 for
  // pages 2 and 4, while the prefix "briveladm-hot/" narrows it to [404, 200].
  it.each([
    ["failChapters one channel", { failChapters: "briveladm-hot" }, [HOT_CHAPTERS, ALL_CHAPTERS], [404, 200]],
    ["failChapters every channel", { failChapters: "*" }, [HOT_CHAPTERS, ALL_CHAPTERS], [404, 404]],
    [
      "failImages one channel",
      { failImages: "briveladm-hot" },
      [hotPage(1), allPage(1), HOT_CHAPTERS],
      [404, 200, 200],
    ],
    ["failImages every channel", { failImages: "*" }, [hotPage(1), allPage(1)], [404, 404]],
    [
      "failPages on every channel",
      { failPages: ["101001/3"] },
      [hotPage(3), allPage(3), hotPage(2), hotPage(4)],
      [404, 404, 200, 200],
    ],
    [
      "failPages on one channel",
      { failPages: ["briveladm-hot/101001/3"] },
      [hotPage(3), allPage(3)],
      [404, 200],
    ],
  ])("%s", async (_, options, paths, expected) => {
    ctx.server.setOptions(options);
    expect(await statuses(paths)).toEqual(expected);
    // The same paths must answer 200 once the switches are back, which proves the 404s came from
    // the fault and not from a wrong path.
    ctx.server.resetOptions();
    expect((await statuses(paths)).every((status) => status === 200)).toBe(true);
  });

  it.each([HOME_SERIES, ALL_CHAPTERS])(
    "listCode answers %s with that code and the list still inside",
    async (path) => {
      ctx.server.setOptions({ listCode: 503 });
      const response = await api(ctx.server, path);
      // The HTTP status stays 200 and the fault shows only in the body's code, so a client that
      // checks the status alone would miss it.
      expect(response.status).toBe(200);
      const body = await response.json();
      expect(body.code).toBe(503);
      expect(body.data.list.length).toBeGreaterThan(0);
    },
  );

  it.each([HOME_SERIES, ALL_CHAPTERS])("listNotJson answers %s with an HTML page", async (path) => {
    ctx.server.setOptions({ listNotJson: true });
    const response = await api(ctx.server, path);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(/^text\/html/);
    const text = await response.text();
    expect(() => JSON.parse(text)).toThrow();
  });

  it("listChannel limits the list faults to one channel", async () => {
    ctx.server.setOptions({ listCode: 1, listChannel: "briveladm-hot" });
    expect((await (await api(ctx.server, HOT_SERIES)).json()).code).toBe(1);
    expect((await (await api(ctx.server, HOT_CHAPTERS)).json()).code).toBe(1);
    expect((await (await api(ctx.server, HOME_SERIES)).json()).code).toBe(0);
    expect((await (await api(ctx.server, ALL_CHAPTERS)).json()).code).toBe(0);
  });

  it.each([HOME_SERIES, allPage(1), "/covers/1001.jpg"])("noContentLength sends %s chunked", async (path) => {
    const headers = { "X-API-Key": KEY };
    // Taken before the switch is set, as the baseline for the byte comparison below.
    const normal = await rawRequest(ctx.server, { path, headers });
    expect(normal.headers["content-length"]).toBe(String(normal.body.length));
    ctx.server.setOptions({ noContentLength: true });
    const chunked = await rawRequest(ctx.server, { path, headers });
    expect(chunked.headers["content-length"]).toBeUndefined();
    expect(chunked.headers["transfer-encoding"]).toBe("chunked");
    expect(chunked.body.equals(normal.body)).toBe(true);
  });

  it("delayMs holds back content answers", async () => {
    ctx.server.setOptions({ delayMs: 250 });
    const started = Date.now();
    expect((await api(ctx.server, HOME_SERIES)).status).toBe(200);
    // The bound sits 10 ms under the delay because timers and Date.now() can disagree slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
  });

  it("closes promptly while an answer is still delayed", async () => {
    const { startDemoServer } = await import("./demo_app.mjs");
    // A server of its own, since this test closes it.
    const server = await startDemoServer({ delayMs: 60000 });
    // The catch is attached at once because close() makes the request reject before it is awaited,
    // which would otherwise count as an unhandled rejection.
    const pending = api(server, HOME_SERIES).catch((error) => error);
    // Gives the request time to reach the server and enter its delay before the close.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await server.close();
    expect(await pending).toBeInstanceOf(Error);
  });
});
