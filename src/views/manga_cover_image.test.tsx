/*
 * Draws covers, and loads some directly, through a `CoverImageCache` whose network, decoder and
 * file store are fakes, then checks what was asked of those fakes and what the canvas holds. The
 * cache, the settings and the near-screen watch are process-wide, so a test puts its own in place
 * before rendering and the hooks below reset them afterwards. Sizes run through the real rules, so
 * expected widths are multiples of 32.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { RouteCoveredContext } from "../navigation/navigator_context";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { redirectTo, redirectingNetwork } from "../services/redirect_test_fixtures";
import { defaultSettings, setSettings } from "../services/settings";
import { CoverImageCache, setCoverImageCache, type CoverLoader } from "./image_cache";
import { MangaCoverImage } from "./manga_cover_image";
import { NEAR_AT_ONCE, setNearScreenWatch } from "./near_screen";

/**
 * Height follows width at 1.4, which gives the canvas sizes and byte counts expected further down:
 * 100 wide is 140 high, or 56000 bytes at 4 bytes a pixel.
 */
const bitmap = (width: number) => ({ width, height: width * 1.4, close() {} }) as unknown as ImageBitmap;

/**
 * By default there is no `readStored` and no store, so a load goes straight to `fetch`. `over` is
 * spread last and replaces any of these.
 */
function fakeLoader(over: Partial<CoverLoader> = {}): CoverLoader {
  // A new Response for each call, because a body can be read only once.
  return {
    fetch: vi.fn(async () => new Response(new Blob(["x"], { type: "image/png" }))),
    decode: vi.fn(async (_blob: Blob, size) => bitmap("width" in size ? size.width : 100)),
    decodeElement: vi.fn(async () => bitmap(64)),
    storage: async () => undefined,
    ...over,
  };
}

// Lets covers load without any scrolling; the test about coming near the screen puts its own watch
// over this one.
beforeEach(() => setNearScreenWatch(NEAR_AT_ONCE));

afterEach(() => {
  setNearScreenWatch(undefined);
  // With no shared cache set, the next use builds a new one, so no bitmap leaks into the following
  // test.
  setCoverImageCache(undefined);
  setSettings(defaultSettings());
});

describe("MangaCoverImage", () => {
  // The two rows fail at different stages: the 404 is thrown before the body is read, the bad data
  // only once the decoder gets it. Both must end in the same error view.
  it.each([
    ["an HTTP error", { fetch: async () => new Response("", { status: 404 }) }],
    ["undecodable data", { decode: async () => Promise.reject(new Error("bad")) }],
  ])("shows the caller's error view on %s", async (_, over) => {
    setCoverImageCache(new CoverImageCache(fakeLoader(over)));
    render(
      <MangaCoverImage
        imageUrl="https://cdn.example.com/c.jpg"
        errorView={<span>无封面</span>}
        maxWidth={100}
      />,
    );
    expect(await screen.findByText("无封面")).toBeDefined();
  });

  it("sends the key only to the content API and decodes at the box's size", async () => {
    // The content API's address has to be set along with the key, since the key is sent only where
    // the cover's origin equals that address's origin.
    setSettings({ ...defaultSettings("https://api.example.com"), contentApiKey: "k".repeat(32) });
    const loader = fakeLoader();
    setCoverImageCache(new CoverImageCache(loader));
    vi.stubGlobal("devicePixelRatio", 3);
    const { container } = render(
      <>
        <MangaCoverImage imageUrl="https://api.example.com/c.jpg" maxWidth={100} />
        <MangaCoverImage imageUrl="https://cdn.example.com/c.jpg" maxWidth={100} />
      </>,
    );
    await waitFor(() => expect(container.querySelectorAll('[data-state="shown"]')).toHaveLength(2));
    // The keyed request may carry further fetch options, so only its headers are matched. The
    // keyless one below is compared whole.
    expect(loader.fetch).toHaveBeenCalledWith(
      "https://api.example.com/c.jpg",
      expect.objectContaining({ headers: { "X-API-Key": "k".repeat(32) } }),
    );
    expect(loader.fetch).toHaveBeenCalledWith("https://cdn.example.com/c.jpg", { headers: {} });
    // 100 points at ratio 3 is 300 pixels, raised to 320.
    expect(loader.decode).toHaveBeenCalledWith(expect.any(Blob), { width: 320 });
    vi.unstubAllGlobals();
  });

  it("shows a picture already decoded at once, and fetches each picture once", async () => {
    const loader = fakeLoader();
    setCoverImageCache(new CoverImageCache(loader));
    const first = render(<MangaCoverImage imageUrl="https://cdn.example.com/c.jpg" maxWidth={50} />);
    await waitFor(() => expect(first.container.querySelector('[data-state="shown"]')).not.toBeNull());
    // A picture that arrives after the first drawing fades in; the second mount below must have no
    // transition.
    expect(first.container.querySelector("canvas")!.style.transition).toContain("220ms");
    first.unmount();
    const again = render(<MangaCoverImage imageUrl="https://cdn.example.com/c.jpg" maxWidth={50} />);
    const canvas = again.container.querySelector("canvas")!;
    // Checked without waiting: the bitmap is already in memory, so the very first render has to
    // show it.
    expect(again.container.querySelector('[data-state="shown"]')).not.toBeNull();
    expect(canvas.style.transition).toBe("");
    expect(loader.fetch).toHaveBeenCalledTimes(1);
  });
});

describe("MangaCoverImage on a covered page", () => {
  // Filled in by the component's render, so that a test can cover and uncover the page from
  // outside.
  let setCovered: (covered: boolean) => void = () => {};
  function CoverOnPage({ startCovered }: { startCovered: boolean }) {
    const [covered, set] = useState(startCovered);
    setCovered = set;
    return (
      <RouteCoveredContext.Provider value={covered}>
        <MangaCoverImage imageUrl="https://cdn.example.com/c.jpg" maxWidth={100} />
      </RouteCoveredContext.Provider>
    );
  }
  let drawImage: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // A context that merely records `drawImage`, which makes repaints countable.
    drawImage = vi.fn();
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue({
      drawImage,
    } as unknown as CanvasRenderingContext2D);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });
  const pixels = (canvas: HTMLCanvasElement) => [canvas.width, canvas.height];

  // In the second row the page is covered from the start, so the bitmap arrives with the canvas
  // out of sight, and the later `setCovered(true)` changes nothing.
  it.each([
    ["covered once shown", false],
    ["decoded while covered", true],
  ])("holds no pixels while %s, and paints them again in the uncovering render", async (_, startCovered) => {
    const loader = fakeLoader();
    setCoverImageCache(new CoverImageCache(loader));
    const { container } = render(<CoverOnPage startCovered={startCovered} />);
    const canvas = container.querySelector("canvas")!;
    await waitFor(() => expect(container.querySelector('[data-state="shown"]')).not.toBeNull());
    act(() => setCovered(true));
    // A canvas of 0 by 0 keeps no pixel buffer; the element itself stays, still marked as shown.
    expect(pixels(canvas)).toEqual([0, 0]);

    // Forgets any painting done before, so the count below covers the uncovering alone.
    drawImage.mockClear();
    act(() => setCovered(false));
    // At ratio 1, 100 is raised to 128, and 128 × 1.4 is 179.2, which a canvas holds as the whole
    // number 179. There is no wait here, so the repaint must happen within the uncovering render.
    expect(pixels(canvas)).toEqual([128, 179]);
    expect(drawImage).toHaveBeenCalledTimes(1);
    expect(container.querySelector('[data-state="shown"]')).not.toBeNull();
    expect(loader.fetch).toHaveBeenCalledTimes(1);
  });

  it("keeps the pixels of a picture the cache has already let go", async () => {
    // Any WeakRef made from here on reads as empty, as if its bitmap had been collected. It has to
    // be in place before the cover is rendered.
    vi.stubGlobal(
      "WeakRef",
      class {
        deref() {
          return undefined;
        }
      },
    );
    setCoverImageCache(new CoverImageCache(fakeLoader()));
    const { container } = render(<CoverOnPage startCovered={false} />);
    await waitFor(() => expect(container.querySelector('[data-state="shown"]')).not.toBeNull());
    act(() => setCovered(true));
    // With no bitmap left to repaint from, emptying the canvas would lose the picture, so it keeps
    // its full size although covered.
    expect(pixels(container.querySelector("canvas")!)).toEqual([128, 179]);
  });
});

describe("MangaCoverImage's size and timing", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it("fetches nothing until the box comes near the screen, and measures nothing it is told", async () => {
    let comeNear: (() => void) | undefined;
    // Holds the callback back until the test calls it; the returned function is the unsubscribe.
    setNearScreenWatch((_element, onNear) => {
      comeNear = onNear;
      return () => (comeNear = undefined);
    });
    const loader = fakeLoader();
    setCoverImageCache(new CoverImageCache(loader));
    vi.stubGlobal("devicePixelRatio", 2);
    const measure = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect");
    const { container } = render(<MangaCoverImage imageUrl="https://cdn.example.com/c.jpg" maxWidth={100} />);
    // A fetch that must not happen cannot be waited for, so a short real delay gives a wrongly
    // started one time to show.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(loader.fetch).not.toHaveBeenCalled();
    expect(container.querySelector('[data-state="loading"]')).not.toBeNull();

    act(() => comeNear!());
    await waitFor(() => expect(container.querySelector('[data-state="shown"]')).not.toBeNull());
    // 100 points at ratio 2 is 200 pixels, raised to seven steps of 32, which is 224.
    expect(loader.decode).toHaveBeenCalledWith(expect.any(Blob), { width: 224 });
    expect(measure).not.toHaveBeenCalled();
  });

  it("learns the size of a box it is not told from a ResizeObserver, not by measuring", async () => {
    // Collects the observers as they are created, so the test can deliver a size by hand.
    const observers: { callback: ResizeObserverCallback; targets: Element[] }[] = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        readonly targets: Element[] = [];
        constructor(readonly callback: ResizeObserverCallback) {
          observers.push(this);
        }
        observe(target: Element) {
          this.targets.push(target);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    vi.stubGlobal("devicePixelRatio", 3);
    const loader = fakeLoader();
    setCoverImageCache(new CoverImageCache(loader));
    const measure = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect");
    const { container } = render(<MangaCoverImage imageUrl="https://cdn.example.com/c.jpg" />);
    expect(measure).not.toHaveBeenCalled();
    // Until the observer reports, the decode size is unknown, and the load has to wait for it.
    expect(loader.fetch).not.toHaveBeenCalled();

    const [observer] = observers;
    // The entry names the element the component itself observed and carries just the box's width
    // and height.
    const entry = { target: observer!.targets[0]!, contentRect: { width: 60, height: 80 } };
    act(() => observer!.callback([entry as unknown as ResizeObserverEntry], observer as never));
    await waitFor(() => expect(container.querySelector('[data-state="shown"]')).not.toBeNull());
    // 60 points at ratio 3 is 180 pixels, raised to the next 32-pixel step.
    expect(loader.decode).toHaveBeenCalledWith(expect.any(Blob), { width: 192 });
    expect(measure).not.toHaveBeenCalled();
  });
});

describe("CoverImageCache", () => {
  it("reads stored files before the network and stores what it fetched", async () => {
    const stored = new Map<string, Response>();
    const store = {
      // Hands out a clone, because reading a body uses it up and the stored response must serve
      // later matches too.
      match: async (url: string) => stored.get(url)?.clone(),
      put: async (url: string, response: Response) => void stored.set(url, response),
      keys: async () => [],
      delete: async () => true,
    } as unknown as Cache;
    const loader = fakeLoader({ storage: async () => store });
    await new CoverImageCache(loader).load("https://x/c.jpg", { width: 64 }, {});
    // `load` does not wait for the file to be written, so the picture can be there before the
    // stored copy is.
    await vi.waitFor(() => expect(stored.has("https://x/c.jpg")).toBe(true));
    // A new process: memory is empty, the stored file is used.
    await new CoverImageCache(loader).load("https://x/c.jpg", { width: 128 }, {});
    expect(loader.fetch).toHaveBeenCalledTimes(1);
  });

  // Each row gives `readStored`'s answer, the width expected, and how often the page's own store
  // and the network are asked. 96 differs from the 64 requested, which proves that bitmap was used
  // as it came. "missing" goes to the network without asking the store again, while undefined
  // falls back to the store.
  it.each([
    [
      "a picture decoded away from the page",
      async () => ({ bitmap: bitmap(96) }),
      96,
      { stored: 0, fetched: 0 },
    ],
    ["an SVG file, decoded here", async () => ({ svg: new Blob(["<svg/>"]) }), 64, { stored: 0, fetched: 0 }],
    ["nothing stored: the network", async () => "missing" as const, 64, { stored: 0, fetched: 1 }],
    ["no reader: the store as before", async () => undefined, 64, { stored: 1, fetched: 0 }],
  ])("reads a stored file off the page's thread first: %s", async (_name, readStored, width, calls) => {
    const match = vi.fn(async () => new Response(new Blob(["x"], { type: "image/png" })));
    const store = { match, put: async () => undefined, keys: async () => [] } as unknown as Cache;
    const loader = fakeLoader({ readStored, storage: async () => store });
    const picture = await new CoverImageCache(loader).load("https://x/c.jpg", { width: 64 }, {});
    expect(picture.width).toBe(width);
    expect({ stored: match.mock.calls.length, fetched: vi.mocked(loader.fetch).mock.calls.length }).toEqual(
      calls,
    );
  });

  // The read happens outside the `try` around the fetch, so its rejection passes straight out of
  // `load` and neither the network nor the image element is tried.
  it("rejects a stored file that cannot be decoded off the page's thread, and does not fetch it", async () => {
    const loader = fakeLoader({ readStored: async () => Promise.reject(new Error("bad data")) });
    await expect(new CoverImageCache(loader).load("https://x/c.jpg", { width: 64 }, {})).rejects.toThrow(
      "bad data",
    );
    expect(loader.fetch).not.toHaveBeenCalled();
  });

  it("keeps decoded pictures within its byte budget, dropping the least recently used", async () => {
    // Room for exactly two pictures of 56000 bytes, 112000 in all. The third brings the sum to
    // 168000, and dropping one returns it to the limit, which is still allowed.
    const cache = new CoverImageCache(fakeLoader(), 2 * 100 * 140 * 4);
    await cache.load("https://x/a.jpg", { width: 100 }, {});
    await cache.load("https://x/b.jpg", { width: 100 }, {});
    // Not a mere look: `peek` moves the picture to the end of the map's order, leaving b as the
    // oldest when c needs room.
    cache.peek("https://x/a.jpg", { width: 100 });
    await cache.load("https://x/c.jpg", { width: 100 }, {});
    expect(cache.peek("https://x/a.jpg", { width: 100 })).toBeDefined();
    expect(cache.peek("https://x/b.jpg", { width: 100 })).toBeUndefined();
    expect(cache.peek("https://x/c.jpg", { width: 100 })).toBeDefined();
  });

  it.each([false, true])(
    "never takes the key along a redirect to another host (redirects hidden: %s)",
    async (hidesRedirects) => {
      const cover = "https://api.example.com/covers/7.jpg";
      const network = redirectingNetwork(
        {
          [cover]: redirectTo("https://cdn.example.com/7.jpg"),
          "https://cdn.example.com/7.jpg": () => new Response(new Blob(["x"], { type: "image/jpeg" })),
        },
        { hidesRedirects },
      );
      const loader = fakeLoader({ fetch: network.fetch });
      const picture = await new CoverImageCache(loader).load(
        cover,
        { width: 64 },
        { "X-API-Key": "k".repeat(32) },
      );
      expect(picture.width).toBe(64);
      // One request reached the other host. `toEqual` treats an undefined `key` like an absent
      // one, but any key actually sent would fail here.
      expect(network.at("https://cdn.example.com")).toEqual([
        { url: "https://cdn.example.com/7.jpg", key: undefined },
      ]);
    },
  );

  it("shows a picture from a host that refuses to be read through an image element, keyless only", async () => {
    // A fetch the browser refuses for cross-origin reasons rejects with a TypeError like this one,
    // not with an HTTP status.
    const loader = fakeLoader({ fetch: async () => Promise.reject(new TypeError("Failed to fetch")) });
    await new CoverImageCache(loader).load("https://x/c.jpg", { width: 64 }, {});
    expect(loader.decodeElement).toHaveBeenCalledTimes(1);
    // The fake image element would have succeeded, so the rejection shows that a request with a
    // key did not take that way.
    await expect(
      new CoverImageCache(loader).load("https://x/d.jpg", { width: 64 }, { "X-API-Key": "k" }),
    ).rejects.toThrow();
  });
});
