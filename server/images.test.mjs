// @vitest-environment node
// @ts-check
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { allSeries, findChapter } from "./catalogue.mjs";
import { pageLabel } from "./image_art.mjs";
import { PictureCache } from "./images.mjs";
import { SUPPORTED_CHARACTERS, textPath } from "./stroke_font.mjs";
import { api, KEY, rawRequest, useServer } from "./test_helpers.mjs";

/** @param {Response} response */
async function decoded(response) {
  // Reads the whole body first, so the declared length can be held against the bytes that really
  // arrived; each test that decodes a picture gets this check along with it.
  const bytes = Buffer.from(await response.arrayBuffer());
  expect(response.headers.get("content-length")).toBe(String(bytes.length));
  // Format and size come from the JPEG data itself, so a wrong picture under a correct
  // Content-Type still fails.
  const meta = await sharp(bytes).metadata();
  return { bytes, width: meta.width, height: meta.height, format: meta.format };
}

describe("page images and covers", () => {
  const ctx = useServer();

  it.each(["101001", "103013", "102037", "160001"])(
    "chapter %s: pages are 800-wide JPEGs at the chapter's height",
    async (bookId) => {
      // An id missing from the catalogue stops the case here with its name, instead of failing
      // later on a property of undefined.
      const found = findChapter(bookId);
      if (!found) throw new Error(`no chapter ${bookId}`);
      const response = await api(ctx.server, `/api/v1/kelmar-all/books/${bookId}/pages/1`);
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toBe("image/jpeg");
      const image = await decoded(response);
      // The width is the same for all chapters, but the height is read from the catalogue entry,
      // so a page drawn at one fixed height would fail.
      expect(image).toMatchObject({ format: "jpeg", width: 800, height: found.chapter.pageHeight });
    },
  );

  it("gives chapters different strip heights within the webtoon range", () => {
    const heights = allSeries.flatMap((series) => series.chapters.map((chapter) => chapter.pageHeight));
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(1100);
    expect(Math.max(...heights)).toBeLessThanOrEqual(2400);
    // The set counts equal heights once, so at least 51 distinct values are needed.
    expect(new Set(heights).size).toBeGreaterThan(50);
  });

  it("draws covers 3:4, different for every series", async () => {
    const hashes = new Set();
    for (const id of ["1001", "1002", "1011", "1060"]) {
      const response = await fetch(new URL(`/covers/${id}.jpg`, ctx.server.url));
      const image = await decoded(response);
      expect(image).toMatchObject({ format: "jpeg", width: 480, height: 640 });
      // Equal covers give equal digests, which the set folds together: two identical ones among
      // the four would leave a size of 3.
      hashes.add(createHash("sha1").update(image.bytes).digest("hex"));
    }
    expect(hashes.size).toBe(4);
  });

  it("answers HEAD with the length and no body, and a known ETag with 304", async () => {
    const path = "/api/v1/kelmar-all/books/101001/pages/2";
    const headers = { "X-API-Key": KEY };
    // The full answer comes first because it supplies both expected values: the length HEAD must
    // declare and the ETag to send back.
    const full = await rawRequest(ctx.server, { path, headers });
    const head = await rawRequest(ctx.server, { path, method: "HEAD", headers });
    expect(head.status).toBe(200);
    expect(head.headers["content-length"]).toBe(String(full.body.length));
    expect(head.body.length).toBe(0);
    // The conversion satisfies the type check, as a header may be undefined or a list.
    const etag = String(full.headers.etag);
    const again = await rawRequest(ctx.server, { path, headers: { ...headers, "If-None-Match": etag } });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it("renders the same bytes in another process (no randomness, no clock)", async () => {
    const paths = ["/api/v1/kelmar-all/books/101001/pages/3", "/covers/1007.jpg"];
    const here = [];
    for (const path of paths) {
      // Digests are pushed in the order of the paths, the same order the child prints, so the two
      // arrays can be compared directly.
      here.push(
        createHash("sha1")
          .update(Buffer.from(await (await api(ctx.server, path)).arrayBuffer()))
          .digest("hex"),
      );
    }
    // The paths and the key are filled in here; the rest runs in the child. Its picture cache
    // starts empty, so both pictures have to be drawn anew there.
    const script = `
      import { createHash } from "node:crypto";
      import { startDemoServer } from "./server/demo_app.mjs";
      const server = await startDemoServer();
      const out = [];
      for (const path of ${JSON.stringify(paths)}) {
        const r = await fetch(new URL(path, server.url), { headers: { "X-API-Key": "${KEY}" } });
        out.push(createHash("sha1").update(Buffer.from(await r.arrayBuffer())).digest("hex"));
      }
      await server.close();
      console.log(JSON.stringify(out));`;
    // The call blocks this process until the child exits, so the child must ask its own server:
    // one in this process could not answer meanwhile. The working directory is the project root
    // because the script's relative import is resolved from there. Only the JSON line may reach
    // standard output, or parsing fails.
    const there = JSON.parse(
      execFileSync(process.execPath, ["--input-type=module", "-e", script], {
        encoding: "utf8",
        cwd: fileURLToPath(new URL("..", import.meta.url)),
      }),
    );
    expect(there).toEqual(here);
  });
});

describe("labels", () => {
  it("has a glyph for every character a page label uses", () => {
    // Collects across the whole catalogue, so a new series or chapter number with an undrawn
    // character fails here.
    const used = new Set();
    for (const series of allSeries) {
      for (const chapter of series.chapters)
        for (const ch of pageLabel(series.no, chapter.no, 60)) used.add(ch);
    }
    for (const ch of used) expect(SUPPORTED_CHARACTERS).toContain(ch);
  });

  it.each([
    [12, "12.5", 3, "S12 · CH 12.5 · P 3"],
    [2, "番外", 1, "S2 · CH EX · P 1"],
  ])("labels series %i chapter %s page %i as %s", (series, chapter, page, label) => {
    // Chapter numbers are texts: "12.5" stays as it is, while "番外" has to come out as EX.
    expect(pageLabel(series, chapter, page)).toBe(label);
  });

  it("draws every glyph but the blank as strokes", () => {
    for (const ch of SUPPORTED_CHARACTERS) {
      // Comparing two booleans checks both directions: the blank must give an empty path, and no
      // other character may.
      expect(textPath(ch, { x: 0, y: 0, size: 10 }) === "").toBe(ch === " ");
    }
  });
});

describe("PictureCache", () => {
  // Only the length matters to the cache's bound, so zero-filled buffers stand for pictures.
  const picture = (/** @type {number} */ size) => async () => Buffer.alloc(size);

  it("drops the least recently used pictures past its byte bound", async () => {
    const cache = new PictureCache(300);
    await cache.get("a", picture(100));
    await cache.get("b", picture(100));
    // This hit moves "a" behind "b", which makes "b" the oldest entry.
    await cache.get("a", picture(100));
    await cache.get("c", picture(150));
    // Adding 150 to the 200 held gives 350, over the bound of 300; dropping "b" leaves 250, so
    // eviction stops there and "a" survives.
    expect([...cache.entries.keys()]).toEqual(["a", "c"]);
    expect(cache.bytes).toBe(250);
  });

  it("renders once for overlapping requests of one key, and again after a failed render", async () => {
    const cache = new PictureCache(1000);
    let renders = 0;
    const render = async () => {
      renders += 1;
      return Buffer.alloc(10);
    };
    // Both calls are made before the render can settle, so the second finds the pending promise
    // and resolves to the very same object.
    const [first, second] = await Promise.all([cache.get("k", render), cache.get("k", render)]);
    expect(first).toBe(second);
    expect(renders).toBe(1);
    // A failed render must store nothing and clear its pending entry; otherwise the next call for
    // the key would get the old rejection again.
    await expect(cache.get("bad", () => Promise.reject(new Error("boom")))).rejects.toThrow("boom");
    expect((await cache.get("bad", render)).body.length).toBe(10);
  });
});
