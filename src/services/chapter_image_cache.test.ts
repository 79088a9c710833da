/*
 * Checks the image cache through its public calls over an in-memory store, and then the scheduler
 * that delays its index writes. Images and index are held separately in the store, so a test can
 * damage one and see how the cache reconciles them. A second cache built over the same store plays
 * the part of a restart. Sizes are small round numbers, which lets the byte bound and the eviction
 * order be worked out by hand.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeLifecycle, setAppLifecycle } from "../platform/app_lifecycle";
import { FakeClock, setClock } from "../platform/clock";
import { ChapterImageCache, laterIndexWrites, type ImageStore } from "./chapter_image_cache";

class MemoryImages implements ImageStore {
  readonly blobs = new Map<string, Blob>();
  /**
   * Undefined until the first write, which is how a test sees that no index has been written yet.
   */
  index: unknown = undefined;
  async get(url: string) {
    return this.blobs.get(url);
  }
  async put(url: string, blob: Blob) {
    this.blobs.set(url, blob);
  }
  async delete(url: string) {
    this.blobs.delete(url);
  }
  async urls() {
    return [...this.blobs.keys()];
  }
  /**
   * The JSON round trip hands out a copy, as `writeIndex` also takes one. Without it the cache and
   * the store would share one object, and changes never written would seem to be saved.
   */
  async readIndex() {
    return this.index === undefined ? undefined : JSON.parse(JSON.stringify(this.index));
  }
  async writeIndex(index: unknown) {
    this.index = JSON.parse(JSON.stringify(index));
  }
}

const image = (bytes: number) => new Blob([new Uint8Array(bytes)], { type: "image/jpeg" });
const url = (chapter: string, page: number) =>
  `http://api.example/api/v1/kelmar-all/books/${chapter}/pages/${page}`;

/** A cache over `store` with a bound of `max` bytes and a clock that ticks once per call. */
function cacheOf(store: MemoryImages, max: number) {
  // Every reading is one higher than the last, so no two reads within a cache tie and the least
  // recently read chapter is well defined.
  let now = 1_000;
  return new ChapterImageCache(
    async () => store,
    () => max,
    () => (now += 1),
  );
}

/** Keeps `pages` images of `bytes` each for every chapter, in order. */
async function read(cache: ChapterImageCache, chapters: readonly string[], pages = 2, bytes = 100) {
  // Waits for one image before handing in the next, so the order of the list is the order of
  // reading. With the defaults a chapter takes 2 × 100 = 200 bytes.
  for (const chapter of chapters)
    for (let page = 1; page <= pages; page++) await cache.keep(url(chapter, page), chapter, image(bytes));
}

describe("ChapterImageCache", () => {
  it("keeps images within the byte bound, evicting the least recently read chapter whole", async () => {
    const store = new MemoryImages();
    const cache = cacheOf(store, 600);
    await read(cache, ["c1", "c2", "c3"]);
    // Three chapters make exactly 600 bytes, which still fits: the bound is inclusive. One more
    // image would make 700, so c1 goes and 600 - 200 + 100 = 500 remain.
    expect(await cache.summary()).toEqual({ bytes: 600, chapters: ["c1", "c2", "c3"] });
    await read(cache, ["c4"], 1);
    // c1 goes whole, though half of it would have been enough room.
    expect(await cache.summary()).toEqual({ bytes: 500, chapters: ["c2", "c3", "c4"] });
    // Looks at the blobs as well, since an eviction that changed only the index would leave the
    // bytes in the store.
    expect([...store.blobs.keys()].some((u) => u.includes("/c1/"))).toBe(false);
  });

  it("counts showing a kept image as reading its chapter", async () => {
    const store = new MemoryImages();
    const cache = cacheOf(store, 600);
    await read(cache, ["c1", "c2", "c3"]);
    // Showing one page moves the whole chapter to the recent end, leaving c2 as the oldest. The
    // summary lists chapters from least to most recently read.
    expect((await cache.match(url("c1", 2), "c1"))?.size).toBe(100);
    await read(cache, ["c4"], 1);
    expect((await cache.summary()).chapters).toEqual(["c3", "c1", "c4"]);
  });

  // In the first case a third image would make 300 of 250 bytes, so it is left out and the two
  // before it stay. In the last the fourth is left out in the same way, at 400 of 300.
  it.each([
    [
      "keeps what fits of a chapter larger than the bound",
      250,
      ["c1"],
      3,
      100,
      { bytes: 200, chapters: ["c1"] },
    ],
    ["keeps nothing with a bound of 0", 0, ["c1", "c2"], 2, 100, { bytes: 0, chapters: [] }],
    ["never evicts the chapter being read for itself", 300, ["c1"], 4, 100, { bytes: 300, chapters: ["c1"] }],
  ])("%s", async (_case, max, chapters, pages, bytes, expected) => {
    const cache = cacheOf(new MemoryImages(), max);
    await read(cache, chapters, pages, bytes);
    expect(await cache.summary()).toEqual(expected);
  });

  it("keeps an image once, however often it is handed in", async () => {
    const cache = cacheOf(new MemoryImages(), 1000);
    await cache.keep(url("c1", 1), "c1", image(100));
    await cache.keep(url("c1", 1), "c1", image(100));
    expect((await cache.summary()).bytes).toBe(100);
  });

  it("finds only what it kept, by URL alone", async () => {
    const cache = cacheOf(new MemoryImages(), 1000);
    await cache.keep(url("c1", 1), "c1", image(10));
    expect(await cache.match(url("c1", 2), "c1")).toBeUndefined();
    // The chapter passed is the right one, but the address differs in one path segment, and that
    // alone makes it a miss.
    expect(await cache.match(url("c1", 1).replace("kelmar-all", "briveladm-hot"), "c1")).toBeUndefined();
    expect((await cache.match(url("c1", 1), "c1"))?.size).toBe(10);
  });

  it("reopens with the order and sizes it had, and drops images its index lost", async () => {
    const store = new MemoryImages();
    await read(cacheOf(store, 600), ["c1", "c2"]);
    // Put in behind the cache's back, so the index does not know it. Counted, its 5000 bytes would
    // far exceed the bound; instead it is deleted on reopening.
    store.blobs.set(url("stray", 1), image(5000));
    const reopened = cacheOf(store, 600);
    expect(await reopened.summary()).toEqual({ bytes: 400, chapters: ["c1", "c2"] });
    expect(store.blobs.has(url("stray", 1))).toBe(false);
    await read(reopened, ["c3", "c4"]);
    // c3 fills the cache to 600 bytes and c4 pushes out c1, which shows that the reading order
    // survived the restart.
    expect((await reopened.summary()).chapters).toEqual(["c2", "c3", "c4"]);
  });

  it("starts empty over an index it cannot read, dropping every image", async () => {
    const store = new MemoryImages();
    await read(cacheOf(store, 600), ["c1"]);
    // `lastRead` is a text where a time is expected. The index is refused as a whole, and the
    // images go too, as nothing accounts for them any more.
    store.index = { c1: { lastRead: "yesterday", images: [] } };
    expect(await cacheOf(store, 600).summary()).toEqual({ bytes: 0, chapters: [] });
    expect(store.blobs.size).toBe(0);
  });

  it("forgets an image that would not show, and one the store lost", async () => {
    const store = new MemoryImages();
    const cache = cacheOf(store, 1000);
    await read(cache, ["c1"]);
    await cache.forget(url("c1", 1), "c1");
    // Removed from the store only, so the index still lists it. The failed match is what makes the
    // cache drop its 100 bytes from the total.
    store.blobs.delete(url("c1", 2));
    expect(await cache.match(url("c1", 2), "c1")).toBeUndefined();
    expect((await cache.summary()).bytes).toBe(0);
  });

  // Two situations are covered: a store that is absent and one whose opening rejects. Callers may
  // await the cache in both without catching anything.
  it("does nothing, and never fails, where nothing can be kept", async () => {
    const cache = new ChapterImageCache(
      async () => undefined,
      () => 1000,
    );
    await cache.keep(url("c1", 1), "c1", image(10));
    expect(await cache.match(url("c1", 1), "c1")).toBeUndefined();
    const broken = new ChapterImageCache(
      () => Promise.reject(new Error("quota")),
      () => 1000,
    );
    await expect(broken.keep(url("c1", 1), "c1", image(10))).resolves.toBeUndefined();
  });

  it("writes the index once for the changes made before the write runs, and reopens with them", async () => {
    const store = new MemoryImages();
    // Collects the requested writes without running them, so the test decides when the index is
    // saved.
    const writes: (() => void)[] = [];
    let now = 1_000;
    const cache = new ChapterImageCache(
      async () => store,
      () => 600,
      () => (now += 1),
      (write) => writes.push(write),
    );
    await read(cache, ["c1", "c2"]);
    // Four kept images and this match are five changes, yet they share one request. The match also
    // puts c1 after c2, which the reopened cache must show.
    await cache.match(url("c1", 1), "c1");
    expect(writes).toHaveLength(1);
    expect(store.index).toBeUndefined();
    writes[0]!();
    // The write callback gives nothing to wait on, so a call on the same cache is awaited before
    // the store is read again.
    await cache.summary();
    expect(await cacheOf(store, 600).summary()).toEqual({ bytes: 400, chapters: ["c2", "c1"] });
    // A change after the write asks for a write of its own.
    await read(cache, ["c3"], 1);
    expect(writes).toHaveLength(2);
  });
});

describe("laterIndexWrites", () => {
  afterEach(() => {
    setAppLifecycle(undefined);
  });

  it.each<[string, (clock: FakeClock, lifecycle: FakeLifecycle) => void]>([
    ["after a quiet moment", (clock) => clock.advance(2500)],
    ["at once when the app is hidden", (_clock, lifecycle) => lifecycle.emit("hidden")],
    ["at once when the page is closed", (_clock, lifecycle) => lifecycle.emit("paused")],
  ])("writes once, %s", (_case, happen) => {
    const clock = new FakeClock();
    const previous = setClock(clock);
    const lifecycle = new FakeLifecycle();
    setAppLifecycle(lifecycle);
    try {
      let written = 0;
      laterIndexWrites(() => (written += 1));
      // Coming back to the foreground must not trigger the write, and one second is still too
      // early for the quiet period.
      lifecycle.emit("resumed");
      clock.advance(1000);
      expect(written).toBe(0);
      happen(clock, lifecycle);
      expect(written).toBe(1);
      // Once written, neither a later lifecycle event nor more time may write again, and no timer
      // may be left behind, even where the event came before the timer ran out.
      lifecycle.emit("hidden");
      clock.advance(5000);
      expect(written).toBe(1);
      expect(clock.pending).toBe(0);
    } finally {
      setClock(previous);
    }
  });
});
