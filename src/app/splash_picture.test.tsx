/*
 * Mounts `SplashPicture` with `fetch`, `createImageBitmap` and the canvas context replaced, then
 * looks at what stays in the DOM and what the replacements recorded. `canvasBrowser` sets up a
 * browser that can draw and hands back two lists, the draws and the closed bitmaps. Tests that
 * need the asynchronous load call `settle` after rendering and before they look. Stubs and spies
 * are global, so they are undone after each test.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SplashPicture } from "./splash_picture";

const PICTURE = "assets/images/ic_splash.png";

/** A browser that decodes pictures into bitmaps and draws canvases; `drawn` records each draw. */
function canvasBrowser(answer: () => Promise<Response>) {
  const drawn: { bitmap: unknown; width: number; height: number }[] = [];
  const closed: unknown[] = [];
  vi.stubGlobal("fetch", vi.fn(answer));
  vi.stubGlobal(
    "createImageBitmap",
    vi.fn(async () => ({
      width: 1080,
      height: 2340,
      // A plain function and not an arrow, so that `this` is the bitmap itself and a test can
      // compare the closed object with the drawn one.
      close: function () {
        closed.push(this);
      },
    })),
  );
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    // Read when `drawImage` is called, so a recorded 1080 × 2340 shows that the canvas had its
    // size before the draw. Setting a canvas's size clears it, so the order matters.
    const size = () => ({ width: this.width, height: this.height });
    return { drawImage: (bitmap: unknown) => drawn.push({ bitmap, ...size() }) } as never;
  });
  return { drawn, closed };
}

const settle = () =>
  act(async () => {
    // Several microtask turns, because the component awaits the fetch, the blob and the bitmap one
    // after another.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

describe("SplashPicture", () => {
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("draws the picture into a canvas of its own size, keeps no bitmap, and gives the pixels up when it goes", async () => {
    const { drawn, closed } = canvasBrowser(async () => new Response(new Blob(["png"])));
    const { container, unmount } = render(<SplashPicture src={PICTURE} />);
    await settle();
    const canvas = container.querySelector("canvas")!;
    expect(fetch).toHaveBeenCalledWith(PICTURE);
    // `closed[0]` ties the two lists together: the bitmap that was drawn is the one that was
    // closed.
    expect(drawn).toEqual([{ bitmap: closed[0], width: 1080, height: 2340 }]);
    expect(closed).toHaveLength(1);
    expect(container.querySelector("img")).toBeNull();
    unmount();
    expect([canvas.width, canvas.height]).toEqual([0, 0]);
  });

  it.each([
    ["the picture is not served", async () => new Response("", { status: 404 })],
    ["the request fails", async () => Promise.reject(new TypeError("offline"))],
  ])("is a plain image when %s", async (_, answer) => {
    const { drawn } = canvasBrowser(answer);
    const { container } = render(<SplashPicture src={PICTURE} />);
    await settle();
    expect(drawn).toEqual([]);
    expect(container.querySelector("canvas")).toBeNull();
    expect(container.querySelector("img")?.getAttribute("src")).toBe(PICTURE);
  });

  it("is a plain image where no bitmap can be decoded", () => {
    // The missing function is noticed while the first state is computed, so the image is there
    // straight after `render` and there is nothing to settle.
    vi.stubGlobal("createImageBitmap", undefined);
    const { container } = render(<SplashPicture src={PICTURE} />);
    expect(container.querySelector("img")?.getAttribute("src")).toBe(PICTURE);
  });

  it("draws nothing when it is gone before the picture decodes", async () => {
    const { drawn, closed } = canvasBrowser(async () => new Response(new Blob(["png"])));
    const { unmount } = render(<SplashPicture src={PICTURE} />);
    // Unmounting comes before `settle`, while the load is still pending. The bitmap that arrives
    // afterwards must be closed even though it is not drawn.
    unmount();
    await settle();
    expect(drawn).toEqual([]);
    expect(closed).toHaveLength(1);
  });
});
