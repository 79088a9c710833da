/*
 * Checks how a reader page gets its image: the component that tries one channel after another, the
 * request helpers under it, and the cache that keeps chapter images for later. The component tests
 * collect frame callbacks in an array and run them by hand, so a load moves on only as fake
 * responses arrive and frames are drawn. The kept-image tests pass no frame turn and drive a fake
 * clock instead. Both groups share the module-wide `pageImageCache`, which must be emptied before
 * each test.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock, flushMicrotasks, setClock, type Clock } from "../../platform/clock";
import { setFrameScheduler } from "../../platform/frame";
import { redirectTo, redirectingNetwork } from "../../services/redirect_test_fixtures";
import { defaultSettings, setSettings } from "../../services/settings";
import { ComicImageLoader } from "./comic_image_loader";
import { ChapterImageCache, type ImageStore } from "../../services/chapter_image_cache";
import {
  channelsToTry,
  fetchPageImage,
  loadPageImage,
  pageImageCache,
  pageImageUrl,
  type PageImageSource,
} from "./comic_image_request";
import { fakeImages } from "./reader_test_fixtures";

const BASE = "http://api.test";
const KEY = "0123456789abcdef0123456789abcdef";

describe("ComicImageLoader", () => {
  let frames: (() => void)[];

  beforeEach(() => {
    setSettings({ ...defaultSettings(BASE), contentApiKey: KEY });
    // The memory cache outlives a test and is keyed by URL. Several tests load page 1 of b7, so an
    // image left behind would be served without a request and the request counts would come out
    // too low.
    pageImageCache.clear();
    frames = [];
    setFrameScheduler((callback) => frames.push(callback));
  });
  afterEach(() => setFrameScheduler(undefined));

  /** Lets responses arrive, then runs the frames they asked for, until nothing moves. */
  async function settle() {
    // The bound ends a page that keeps asking for frames in a failed expectation instead of a
    // hang.
    for (let i = 0; i < 40; i++) {
      await act(async () => {
        await flushMicrotasks(20);
        // Splicing empties the queue before the callbacks run, so a frame requested by one of them
        // waits for the next round.
        drawFrame();
        await flushMicrotasks(20);
      });
      // An empty queue means that no step waits for a frame. A download whose body is still open
      // also ends the loop here, which the progress test relies on.
      if (frames.length === 0) return;
    }
  }
  /** Runs the frames asked for so far (a page's steps take turns, one a frame). */
  const drawFrame = () => frames.splice(0).forEach((callback) => callback());

  function strip(source: PageImageSource, channel: string, pages = [2, 3, 4]) {
    return render(
      <div>
        {pages.map((n) => (
          <div key={n} data-testid={`page-${n}`}>
            <ComicImageLoader chapterId="b7" pageNumber={n} channel={channel} source={source} />
          </div>
        ))}
      </div>,
    );
  }
  const page = (n: number) => screen.getByTestId(`page-${n}`);
  // Reads the state from the component's root element. An attempt that has failed but not yet
  // given way to the next channel still reads `reader-page-loading`.
  const state = (n: number) => page(n).firstElementChild?.getAttribute("data-key");

  it("falls back to the catch-all channel for a failing page only", async () => {
    const { source, requests } = fakeImages({ fail: (url) => url.endsWith("/pages/3") });
    strip(source, "briveladm-hot");
    await settle();
    // Page 3 fails on both channels because the filter matches the end of the URL. Its second
    // request comes last, after the failed attempt has waited for a frame.
    expect(requests.map((r) => r.url.replace(BASE, ""))).toEqual([
      "/api/v1/briveladm-hot/books/b7/pages/2",
      "/api/v1/briveladm-hot/books/b7/pages/3",
      "/api/v1/briveladm-hot/books/b7/pages/4",
      "/api/v1/kelmar-all/books/b7/pages/3",
    ]);
    expect([state(2), state(3), state(4)]).toEqual([
      "reader-page-image",
      "reader-page-failed",
      "reader-page-image",
    ]);
    expect(page(3).textContent).toBe("加载失败 (已尝试所有线路)");
    expect(requests.every((r) => JSON.stringify(r.headers) === JSON.stringify({ "X-API-Key": KEY }))).toBe(
      true,
    );
  });

  it("shows the page from the catch-all channel when only the reader's channel fails", async () => {
    const { source } = fakeImages({ fail: (url) => url.includes("/briveladm-love/") });
    strip(source, "briveladm-love", [1]);
    await settle();
    expect(state(1)).toBe("reader-page-image");
    expect(screen.getByRole("img").getAttribute("alt")).toBe("第1页");
  });

  it("tries the catch-all channel once when it is the reader's channel", async () => {
    const { source, requests } = fakeImages({ fail: () => true });
    strip(source, "kelmar-all", [1]);
    await settle();
    expect(requests).toHaveLength(1);
    expect(state(1)).toBe("reader-page-failed");
  });

  it("draws the failed attempt's spinner before the next channel is asked", async () => {
    const { source, requests } = fakeImages({ fail: (url) => url.includes("/briveladm-hot/") });
    strip(source, "briveladm-hot", [1]);
    await act(async () => {
      // The request starts in the first frame's turn.
      await flushMicrotasks(20);
      drawFrame();
      await flushMicrotasks(20);
    });
    expect(requests).toHaveLength(1);
    expect(state(1)).toBe("reader-page-loading");
    expect(screen.getByRole("progressbar").hasAttribute("aria-valuenow")).toBe(false);
    // The one queued frame is the failed attempt's wait: only after it does the component move to
    // the next channel and ask again.
    expect(frames).toHaveLength(1);
    await settle();
    expect(requests).toHaveLength(2);
  });

  it.each([
    { withoutLength: false, valueDuringDownload: "50" },
    { withoutLength: true, valueDuringDownload: null },
  ])(
    "shows download progress (no length header: $withoutLength)",
    async ({ withoutLength, valueDuringDownload }) => {
      let push!: (bytes: number[]) => void;
      let end!: () => void;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          push = (bytes) => controller.enqueue(new Uint8Array(bytes));
          end = () => controller.close();
        },
      });
      const headers: Record<string, string> = withoutLength ? {} : { "Content-Length": "4" };
      const source: PageImageSource = {
        fetch: async () => new Response(body, { headers }),
        decode: async () => ({ width: 800, height: 1200 }),
      };
      strip(source, "kelmar-all", [1]);
      await settle();
      await act(async () => {
        push([1, 2]);
        await flushMicrotasks(20);
      });
      // Two of four announced bytes give a share of 0.5, shown as 50. Without a length the total
      // is undefined, so the share is too and the ring carries no value.
      expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe(valueDuringDownload);
      push([3, 4]);
      end();
      // The page shows in a frame's turn, once its bytes are in.
      await settle();
      expect(state(1)).toBe("reader-page-image");
    },
  );

  it("counts bytes that do not decode as a failed channel", async () => {
    const { source: base, requests } = fakeImages();
    // Only `decode` is replaced, so both responses arrive normally and the rejected decode alone
    // uses up the two channels.
    const source: PageImageSource = { ...base, decode: () => Promise.reject(new Error("not an image")) };
    strip(source, "briveladm-hot", [1]);
    await settle();
    expect(requests).toHaveLength(2);
    expect(state(1)).toBe("reader-page-failed");
  });

  it("starts over at the first channel when the item is built again, from the cache when it loaded", async () => {
    const { source, requests } = fakeImages({ fail: (url) => url.includes("/briveladm-hot/") });
    const first = strip(source, "briveladm-hot", [1]);
    await settle();
    first.unmount();
    strip(source, "briveladm-hot", [1]);
    await settle();
    // Index 5 of the split URL is the channel. The second build asks the failing channel again,
    // since failures are not remembered, then finds the catch-all image in the memory cache; that
    // is why there is no fourth request.
    expect(requests.map((r) => r.url.split("/")[5])).toEqual([
      "briveladm-hot",
      "kelmar-all",
      "briveladm-hot",
    ]);
    expect(state(1)).toBe("reader-page-image");
  });
});

describe("page image requests", () => {
  it.each([
    ["briveladm-hot", ["briveladm-hot", "kelmar-all"]],
    ["kelmar-all", ["kelmar-all"]],
  ])("tries %s then the catch-all channel", (channel, expected) => {
    expect(channelsToTry(channel)).toEqual(expected);
  });

  it.each([
    ["b/../../admin", "/api/v1/kelmar-all/books/b%2F..%2F..%2Fadmin/pages/1"],
    ["b7?x=1#y", "/api/v1/kelmar-all/books/b7%3Fx%3D1%23y/pages/1"],
  ])("keeps chapter id %j inside its path segment", (chapterId, path) => {
    expect(pageImageUrl(BASE, "kelmar-all", chapterId, 1)).toBe(BASE + path);
  });

  it.each([false, true])(
    "never takes the key along a redirect to another host (redirects hidden: %s)",
    async (hidesRedirects) => {
      const url = pageImageUrl(BASE, "kelmar-all", "b7", 1);
      const network = redirectingNetwork(
        {
          [url]: redirectTo("http://cdn.test/b7/1.jpg", 307),
          "http://cdn.test/b7/1.jpg": () => new Response(new Uint8Array([0xff, 0xd8, 0xff, 0xd9])),
        },
        { hidesRedirects },
      );
      const source: PageImageSource = { fetch: network.fetch, decode: async () => ({ width: 8, height: 9 }) };
      const blob = await fetchPageImage(url, { apiKey: KEY, source });
      // Four bytes prove that the redirect was followed to its end; the next check then shows that
      // the second host was asked once and without the key.
      expect(blob.size).toBe(4);
      expect(network.at("http://cdn.test")).toEqual([{ url: "http://cdn.test/b7/1.jpg", key: undefined }]);
    },
  );

  // Percent-encoding leaves dots unchanged, so a dot segment has to be refused instead of encoded.
  it.each(["", ".", ".."])("refuses the chapter id %j", (chapterId) => {
    expect(() => pageImageUrl(BASE, "kelmar-all", chapterId, 1)).toThrow();
  });
});

describe("kept chapter images", () => {
  class MemoryImages implements ImageStore {
    readonly blobs = new Map<string, Blob>();
    index: unknown;
    get = async (url: string) => this.blobs.get(url);
    put = async (url: string, blob: Blob) => void this.blobs.set(url, blob);
    delete = async (url: string) => void this.blobs.delete(url);
    urls = async () => [...this.blobs.keys()];
    readIndex = async () => this.index;
    /**
     * The round trip through JSON stores a snapshot, so later changes to the caller's object do
     * not reach the stored index.
     */
    writeIndex = async (index: unknown) => void (this.index = JSON.parse(JSON.stringify(index)));
  }
  const url = pageImageUrl(BASE, "kelmar-all", "b7", 1);
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  // A page is kept once the browser is idle; without an idle callback, after a short delay.
  let clock: FakeClock;
  let previousClock: Clock;
  beforeEach(() => {
    pageImageCache.clear();
    clock = new FakeClock();
    previousClock = setClock(clock);
  });
  afterEach(() => setClock(previousClock));

  function keeping(
    respond: () => Response,
    decode: PageImageSource["decode"] = async () => ({ width: 8, height: 9 }),
  ) {
    const store = new MemoryImages();
    const cache = new ChapterImageCache(
      async () => store,
      () => 1_000_000,
    );
    const fetched: string[] = [];
    const source: PageImageSource = {
      // Builds a new response for each call because a body can be read only once.
      fetch: async (input) => (fetched.push(String(input)), respond()),
      decode,
    };
    const load = () => loadPageImage(url, { apiKey: KEY, source, kept: { cache, chapter: "b7" } });
    return { store, cache, fetched, load };
  }

  it("keeps a page that arrived whole and decoded, and shows it again without the network", async () => {
    const { store, fetched, load } = keeping(
      () => new Response(bytes, { headers: { "Content-Length": "4" } }),
    );
    await load();
    await flushMicrotasks(20);
    // Keeping waits for an idle moment, so nothing is stored when the load resolves; advancing the
    // clock lets the write run.
    expect(store.blobs.size).toBe(0);
    await clock.advanceAsync(200);
    await flushMicrotasks(20);
    expect([...store.blobs.keys()]).toEqual([url]);
    // Memory is searched before the kept images, so it has to be empty for the second load to
    // prove that the store answers.
    pageImageCache.clear();
    const again = await load();
    expect(again.size).toEqual({ width: 8, height: 9 });
    expect(fetched).toEqual([url]);
  });

  // The second case sends 4 bytes against an announced 4000, which is rejected before decoding;
  // the third passes the download and fails in `decode`.
  it.each([
    ["a failed request", () => new Response("missing", { status: 404 }), undefined],
    [
      "a body cut short of its announced length",
      () => new Response(bytes, { headers: { "Content-Length": "4000" } }),
      undefined,
    ],
    [
      "bytes that are not an image",
      () => new Response(bytes),
      async () => {
        throw new Error("not an image");
      },
    ],
  ])("keeps nothing of %s", async (_case, respond, decode) => {
    const { store, cache, load } = keeping(respond, decode);
    await expect(load()).rejects.toThrow();
    // The clock still advances, so a write scheduled by mistake would have landed before the store
    // is checked.
    await clock.advanceAsync(200);
    await flushMicrotasks(20);
    expect(store.blobs.size).toBe(0);
    expect((await cache.summary()).bytes).toBe(0);
  });
});
