/*
 * Tests the design engine by measuring and tapping nodes in the preview, where one frame appears
 * on three screens told apart by data-width. openPreview serves the fixture document, opens a
 * frame and waits for the fonts; box then reads a node's rectangle on one screen, and near
 * compares it with a computed value. The expected numbers start from the screen width less 32
 * pixels: 328 at 360, 358 at 390 and 380 at 412. Tests that tap must have openPreview turn taps
 * on.
 */
import { expect, test, type Page } from "@playwright/test";
import { readFileSync } from "node:fs";

// The design preview draws each frame at 360, 390 and 412 wide side by side; the fixture
// document is served by the test itself.
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), "utf8");

// The three screens add up to 1162 pixels, so they fit next to each other in this width.
test.use({ viewport: { width: 1320, height: 1000 } });

/**
 * The route has to be registered before the page is opened, because the preview requests its
 * document while loading.
 */
async function openPreview(page: Page, frame: string, doc = "layout.pen", taps = false): Promise<void> {
  await page.route(
    (url) => url.pathname.startsWith("/fixtures/"),
    async (route) => {
      const url = new URL(route.request().url());
      const name = url.pathname.split("/").pop()!;
      if (name.endsWith(".pen")) {
        // The fixture cannot know which host and port the tests run on, so {origin} is filled in
        // from the request's own address.
        return route.fulfill({
          contentType: "application/json",
          body: fixture(name).replaceAll("{origin}", url.origin),
        });
      }
      if (name.endsWith(".svg")) return route.fulfill({ contentType: "image/svg+xml", body: fixture(name) });
      // Other fixture names are answered here too, so they never reach the app server.
      return route.fulfill({ status: 404, body: "" });
    },
  );
  await page.goto(`/design_preview.html?doc=/fixtures/${doc}&frame=${frame}${taps ? "&taps=1" : ""}`);
  await expect(page.getByTestId("preview-source")).toHaveText(`/fixtures/${doc}`);
  // Sizes are compared across screens: measure only once the fonts have arrived.
  await page.evaluate(() => document.fonts.ready);
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * Coordinates are relative to the browser window, not to the screen, so tests compare distances
 * between boxes. A node that is not visible has no box, and the error then names the node and the
 * screen.
 */
async function box(page: Page, screen: number, id: string): Promise<Box> {
  const found = await page.locator(`[data-width="${screen}"] [data-key="brivela-${id}"]`).boundingBox();
  if (!found) throw new Error(`no box for ${id} at ${screen}`);
  return found;
}

/**
 * Passes when the two numbers differ by less than half a pixel.
 */
const near = (actual: number, expected: number) => expect(actual).toBeCloseTo(expected, 0);

test.describe("rows and columns", () => {
  test.beforeEach(async ({ page }) => openPreview(page, "rowTexts"));

  test("a row of three texts is flexible on a narrow screen and unwrapped on a wide one", async ({
    page,
  }) => {
    // At 412 nothing limits the texts: their natural widths.
    const natural = await Promise.all(["t1", "t2", "t3"].map((id) => box(page, 412, id)));
    const wide = await Promise.all(["t1", "t2", "t3"].map((id) => box(page, 390, id)));
    wide.forEach((b, i) => near(b.width, natural[i]!.width));
    // At 390 the texts keep their natural widths even though the third runs past the 358 pixels
    // inside the row: they overflow instead of shrinking.
    expect(wide[2]!.x + wide[2]!.width).toBeGreaterThan((await box(page, 390, "threeTexts")).x + 358);

    const narrow = await Promise.all(["t1", "t2", "t3"].map((id) => box(page, 360, id)));
    // An equal share is about 109.3 pixels. The first two texts are shorter and keep their natural
    // width, while the third is cut down to the share.
    const share = 328 / 3;
    near(narrow[0]!.width, natural[0]!.width);
    near(narrow[1]!.width, natural[1]!.width);
    near(narrow[2]!.width, share);
    // The same height as at 412 shows that the narrowed text stays on its lines and is not wrapped
    // onto more.
    near(narrow[2]!.height, natural[2]!.height);
    near(narrow[1]!.x, narrow[0]!.x + narrow[0]!.width);
    near(narrow[2]!.x, narrow[1]!.x + narrow[1]!.width);
    const ellipsis = await page
      .locator('[data-width="360"] [data-key="brivela-t3"]')
      .evaluate((el) => getComputedStyle(el).textOverflow);
    expect(ellipsis).toBe("ellipsis");
  });

  test("an expanded child fills an equal share while a flexible one keeps its size", async ({ page }) => {
    for (const [screen, inner, gap] of [
      [390, 358, 10],
      [360, 328, 9],
    ] as const) {
      const info = await box(page, screen, "flexInfo");
      const bar = await box(page, screen, "expandBar");
      // At 390 the share is (358 - 10) / 2 = 174, and at 360, where the gap is 9, it is (328 - 9)
      // / 2 = 159.5. The flexible child needs only 100 and is not stretched, while the expanded
      // one takes its whole share and no more.
      const share = (inner - gap) / 2;
      near(info.width, 100);
      near(bar.x - (info.x + info.width), gap);
      near(bar.width, share);
    }
  });

  test("flexible children beside a text stop at an equal share of what the text leaves", async ({ page }) => {
    for (const [screen, inner] of [
      [390, 358],
      [412, 380],
    ] as const) {
      const label = await box(page, screen, "infoLabel");
      const wide = await box(page, screen, "infoWide");
      const narrow = await box(page, screen, "infoNarrow");
      // The label takes its own width first and the rest is halved. The wide child is held to that
      // half, while the narrow one stays at 60 and leaves the remainder empty.
      near(wide.width, (inner - label.width) / 2);
      near(narrow.width, 60);
      near(wide.x, label.x + label.width);
      near(narrow.x, wide.x + wide.width);

      // A sized child beside the text takes its part of the space too: the row stays inside.
      const icon = await box(page, screen, "mixedIcon");
      const mixedLabel = await box(page, screen, "mixedLabel");
      const info = await box(page, screen, "mixedInfo");
      near(icon.width, 20);
      // Takes off the 20-pixel icon, the label and two gaps of 6. At 390 that leaves 326 less the
      // label's width.
      near(info.width, inner - 20 - mixedLabel.width - 2 * 6);
      near(info.x + info.width, (await box(page, screen, "infoMixed")).x + inner);
    }
  });

  test("the review row spans the width with a gap of 2", async ({ page }) => {
    for (const [screen, inner] of [
      [360, 328],
      [390, 358],
    ] as const) {
      const row = await box(page, screen, "reviewRow");
      const name = await box(page, screen, "reviewName");
      const genre = await box(page, screen, "reviewGenre");
      near(row.width, inner);
      near(genre.x + genre.width, row.x + row.width);
      // With the name at the left edge and the genre ending at the right one, a gap of only 2
      // means the name fills all the space between.
      near(genre.x - (name.x + name.width), 2);
      near(name.x, row.x);
    }
  });

  test('layout "none" places children at x and y, or centres them at their own size', async ({ page }) => {
    for (const [screen, inner] of [
      [360, 328],
      [390, 358],
    ] as const) {
      // The page body stretches its children to the full width, whatever their own width.
      const centredStack = await box(page, screen, "stackCentred");
      const centred = await box(page, screen, "centredChild");
      near(centredStack.width, inner);
      // Centring replaces x but not y: at 360 the child starts (328 - 50) / 2 = 139 from the left
      // and still sits 10 from the top.
      near(centred.x - centredStack.x, (inner - 50) / 2);
      near(centred.y - centredStack.y, 10);
      near(centred.width, 50);

      const stack = await box(page, screen, "stackPlain");
      const placed = await box(page, screen, "placedChild");
      const fill = await box(page, screen, "fillChild");
      near(placed.x - stack.x, 70);
      near(placed.y - stack.y, 10);
      near(fill.x - stack.x, 20);
      // A filling child starts at its own x and ends at the stack's right edge, so at 360 it is
      // 308 wide, not 328.
      near(fill.width, inner - 20);

      // Positions are measured inside the border and the padding.
      const padded = await box(page, screen, "stackPadded");
      const child = await box(page, screen, "paddedChild");
      const paddedFill = await box(page, screen, "paddedFill");
      // Border 2, padding 10 and the child's own x of 5 put it 17 pixels from the outer edge.
      near(child.x - padded.x, 2 + 10 + 5);
      near(child.y - padded.y, 2 + 10 + 6);
      near(paddedFill.x - padded.x, 2 + 10 + 40);
      // On the right the filling child stops before the padding and border, 12 pixels in.
      near(paddedFill.x + paddedFill.width, padded.x + padded.width - 12);
    }
  });
});

test("a card row: the narrow-screen cover limit, the 9-pixel gap, a cut title and a wrapping button group", async ({
  page,
}) => {
  await openPreview(page, "detail", "cards.pen");
  const narrowCover = await box(page, 360, "heroCover");
  const narrowInfo = await box(page, 360, "heroInfo");
  near(narrowCover.width, 100);
  near(narrowInfo.x - (narrowCover.x + narrowCover.width), 9);
  // The card is 328 wide with 12 padding: the info column takes what is left.
  near(narrowInfo.width, 328 - 24 - 100 - 9);
  // The title is held to the column's 195 pixels, whatever the length of its text.
  near((await box(page, 360, "heroTitle")).width, narrowInfo.width);
  const read = await box(page, 360, "actRead");
  const collect = await box(page, 360, "actFav");
  // The two buttons do not fit side by side in the narrow column, so the second starts a new line
  // at the same left edge, 8 pixels below the first.
  expect(collect.y).toBeGreaterThan(read.y + read.height);
  near(collect.x, read.x);
  near(collect.y - (read.y + read.height), 8);

  const wideCover = await box(page, 390, "heroCover");
  const wideInfo = await box(page, 390, "heroInfo");
  // At 390 the cover is 110 wide and the gap 16, against 100 and 9 at 360, and both buttons fit on
  // one line.
  near(wideCover.width, 110);
  near(wideInfo.x - (wideCover.x + wideCover.width), 16);
  const wideRead = await box(page, 390, "actRead");
  const wideCollect = await box(page, 390, "actFav");
  near(wideCollect.y, wideRead.y);
  near(wideCollect.x - (wideRead.x + wideRead.width), 8);
  // Icons are drawn inline from shapes bundled with the code, never fetched.
  const back = page.locator('[data-width="390"] [data-key="brivela-back"]');
  await expect(back.locator("> svg[data-icon] path")).not.toHaveCount(0);
  // No generated content before the node means that the inline shape is the only icon drawn.
  expect(await back.evaluate((el) => getComputedStyle(el, "::before").content)).toBe("none");
  // The design's own navigation node is left out of the page.
  await expect(page.locator('[data-key="brivela-bottomNav"]')).toHaveCount(0);
});

test("an image box with rounded corners is clipped; a square one is not; a missing image shows the children", async ({
  page,
}) => {
  await openPreview(page, "images");
  const round = page.locator('[data-width="390"] [data-key="brivela-imgRound"]');
  const square = page.locator('[data-width="390"] [data-key="brivela-imgSquare"]');
  // The image loads on its own time, so its state is awaited before styles and canvas are read.
  await expect(round.locator(".cover-image")).toHaveAttribute("data-state", "shown");
  await expect(square.locator(".cover-image")).toHaveAttribute("data-state", "shown");
  // This function is sent to the browser and run there, so it may use only its argument and
  // browser globals.
  const style = (el: Element) => {
    const s = getComputedStyle(el);
    return { overflow: s.overflow, radius: s.borderTopLeftRadius };
  };
  expect(await round.evaluate(style)).toEqual({ overflow: "hidden", radius: "8px" });
  expect((await square.evaluate(style)).overflow).toBe("visible");
  // The picture is decoded at the box's width times the device pixel ratio, raised to a 32 step.
  const canvasWidth = await round.locator("canvas").evaluate((c: HTMLCanvasElement) => c.width);
  // The box is 80 wide. At a pixel ratio of 1 that is 80 / 32 = 2.5, raised to 3 steps or 96; at 2
  // it is exactly 5 steps or 160; at 3 it is 7.5, raised to 8 steps or 256.
  expect(canvasWidth).toBe(Math.ceil((80 * (await page.evaluate(() => devicePixelRatio))) / 32) * 32);

  const missing = page.locator('[data-width="390"] [data-key="brivela-imgMissing"]');
  await expect(missing.getByText("No cover")).toBeVisible();
  const text = await box(page, 390, "noCover");
  const frame = await missing.boundingBox();
  // The frame is 80 pixels square, so its centre lies 40 from each edge; the text must be centred
  // on it in both directions.
  near(text.x + text.width / 2, frame!.x + 40);
  near(text.y + text.height / 2, frame!.y + 40);
});

test("returning to a frame restores its scroll position", async ({ page }) => {
  await openPreview(page, "tall");
  const scroller = page.locator('[data-width="390"] .brivela-page-scroll');
  // A wheel event goes to whatever lies under the pointer, so the mouse has to be over this
  // screen's scroller first.
  await scroller.hover();
  await page.mouse.wheel(0, 600);
  // mouse.wheel returns without waiting for the scrolling to happen, hence the poll.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(500);
  const offset = await scroller.evaluate((el) => el.scrollTop);

  await page.locator('[data-frame="rowTexts"]').click();
  await expect(page.locator('[data-width="390"] [data-key="brivela-t1"]')).toBeVisible();
  await page.locator('[data-frame="tall"]').click();
  await expect(page.locator('[data-width="390"] [data-key="brivela-tall1"]')).toBeAttached();
  // The locator finds the scroller again after the frames were switched, and the offset must match
  // exactly, not just roughly.
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(offset);
  // Each screen keeps its own position.
  expect(await page.locator('[data-width="360"] .brivela-page-scroll').evaluate((el) => el.scrollTop)).toBe(
    0,
  );
});

test("a tap goes to the innermost tappable node, with a ripple clipped to its corners", async ({ page }) => {
  await openPreview(page, "detail", "cards.pen", true);
  const read = page.locator('[data-width="390"] [data-key="brivela-actRead"]');
  await expect(read).toHaveAttribute("role", "button");
  await read.hover();
  // The button is held down while the ripple is examined, because the ripple goes away after the
  // release.
  await page.mouse.down();
  await expect(read.locator(".pen-ink")).toHaveCount(1);
  expect(await read.locator(".pen-ink").evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe(
    "16px",
  );
  await page.mouse.up();
  await expect(page.getByTestId("preview-last-tap")).toHaveText("点击了 actRead");
  await expect(read.locator(".pen-ink")).toHaveCount(0);

  // This text takes no taps itself, so the tap counts for the nearest tappable node around it, the
  // card.
  await page.locator('[data-width="390"] [data-key="brivela-heroMeta"]').click();
  await expect(page.getByTestId("preview-last-tap")).toHaveText("点击了 heroCard");
  await page.locator('[data-width="390"] [data-key="brivela-heroCard"]').press("Enter");
  await expect(page.getByTestId("preview-last-tap")).toHaveText("点击了 heroCard");
});

test("a tap beside a centred child of a stack reaches the child beneath it", async ({ page }) => {
  await openPreview(page, "detail", "cards.pen", true);
  const card = await box(page, 390, "bannerCard");
  const label = await box(page, 390, "bannerLabel");
  // Guards the tap below: the label must begin more than 40 pixels into the card, so a point 20
  // pixels in is surely beside it. The tap is made at the label's height, where only the space
  // next to the label is in question.
  expect(label.x).toBeGreaterThan(card.x + 40);
  await page.mouse.click(card.x + 20, label.y + label.height / 2);
  await expect(page.getByTestId("preview-last-tap")).toHaveText("点击了 bannerCard");
});

test("design texts are labels: double-clicking one selects nothing", async ({ page }) => {
  await openPreview(page, "detail", "cards.pen");
  await page.locator('[data-width="390"] [data-key="brivela-heroMeta"]').dblclick();
  // A double click normally selects the word under it, so an empty selection shows that the text
  // cannot be selected.
  expect(await page.evaluate(() => String(window.getSelection()))).toBe("");
});

test("a finger that scrolls shows no press on the card it started on; a quick tap does", async ({ page }) => {
  await openPreview(page, "tall", "layout.pen", true);
  await page.evaluate(() => {
    const counter = window as unknown as { inks: number };
    counter.inks = 0;
    // Counts each ripple as it is added, so one that comes and goes between two checks is still
    // noticed.
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains("pen-ink")) counter.inks++;
    }).observe(document.body, { childList: true, subtree: true });
  });
  const inks = () => page.evaluate(() => (window as unknown as { inks: number }).inks);
  const card = await box(page, 390, "tall1");
  const x = card.x + card.width / 2;
  const y = card.y + card.height - 20;
  // page.touchscreen can only tap, so the drag is sent as raw touch events through a DevTools
  // session, which needs a Chromium browser.
  const touch = await page.context().newCDPSession(page);
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // Eight moves of 20 pixels carry the finger 160 pixels up, enough to become a scroll instead of
  // a tap.
  for (let step = 1; step <= 8; step++) {
    await touch.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y - step * 20 }],
    });
  }
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  const scroller = page.locator('[data-width="390"] .brivela-page-scroll');
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(50);
  // A tap during the fling would only stop it: wait until the page rests.
  let last = -1;
  // The page rests when two polls in a row read the same offset. Since last starts at -1, which
  // scrollTop cannot be here, the first poll never counts as resting.
  await expect
    .poll(async () => {
      const now = await scroller.evaluate((el) => el.scrollTop);
      const resting = now === last;
      last = now;
      return resting;
    })
    .toBe(true);
  expect(await inks()).toBe(0);
  await expect(page.getByTestId("preview-last-tap")).toHaveText("尚未点击");

  // Back at the top the card is in view again, and it is measured afresh because its window
  // coordinates moved with the scrolling.
  await scroller.evaluate((el) => (el.scrollTop = 0));
  const shown = await box(page, 390, "tall1");
  await page.touchscreen.tap(shown.x + 20, shown.y + shown.height - 10);
  await expect(page.getByTestId("preview-last-tap")).toHaveText("点击了 tall1");
  // The counter was 0 after the drag, so exactly 1 means that the tap made a single ripple and the
  // drag left none behind.
  expect(await inks()).toBe(1);
});
