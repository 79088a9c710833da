/*
 * Drives the app's outer shell in a browser: start-up overlay and splash, consent dialog, toasts,
 * back and forward, a pop-up menu and title bars under a status bar. Tests that need to start past
 * consent register the stored flag before their first navigation; the others start with empty
 * storage and meet the dialog. Every test gets its own browser context, so consent and history
 * don't pass from one to the next. Paths are relative, so a base URL has to be configured.
 */
import { expect, test, type Page } from "@playwright/test";

/** Stores the consent flag before the app loads, as an earlier accepted launch would have. */
async function withConsent(page: Page) {
  // Init scripts run again on each load, ahead of the page's own scripts. The flag would therefore
  // come back after a reload as well, so a test of whether the app itself stored the answer can't
  // use this helper.
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.is_privacy_agreed", "true"));
}

/** Injects a host that records every channel call and answers like a native wrapper would. */
async function withRecordingHost(page: Page) {
  await page.addInitScript(() => {
    // A new document starts with an empty list, so calls made before a reload are not carried
    // over.
    const calls: string[] = [];
    const win = window as unknown as { __hostCalls: string[]; brivelaHost: unknown };
    win.__hostCalls = calls;
    win.brivelaHost = {
      invoke: async (channel: string, method: string) => {
        // Keeps the part after the first slash: a call of "hide" on
        // "com.quelta.briveladm/startup_overlay" is recorded as "startup_overlay:hide".
        calls.push(`${channel.split("/")[1]}:${method}`);
        return null;
      },
    };
  });
}

test("the start-up overlay covers the window until the main page takes over", async ({ page }) => {
  await withConsent(page);
  await page.goto("/");
  await expect(page.locator('[data-key="main-page"]')).toBeVisible();
  // A count of 0 asks for removal from the document, not just hiding. The check retries, so the
  // overlay may go slightly after the main page appears.
  await expect(page.locator("#startup-overlay")).toHaveCount(0);
  await expect(page.locator('[data-key="splash-page"]')).toHaveCount(0);
});

test("an injected host hears the start-up calls in order", async ({ page }) => {
  await withConsent(page);
  await withRecordingHost(page);
  await page.goto("/");
  await expect(page.locator('[data-key="main-page"]')).toBeVisible();
  // The main page can be visible before the last call is made, so the list is read again until it
  // matches. Equality also fixes the number of calls: a third "hide" would fail.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __hostCalls: string[] }).__hostCalls))
    .toEqual(["startup_overlay:complete", "startup_overlay:hide", "startup_overlay:hide"]);
  // The web overlay belongs to the web host; an injected host brings its own.
  await expect(page.locator("#startup-overlay")).toHaveCount(0);
});

test("a first launch asks for consent, and the answer survives a reload", async ({ page }) => {
  await page.goto("/");
  const dialog = page.getByRole("dialog", { name: "用户协议和隐私政策" });
  await expect(dialog).toBeVisible();
  await expect(page.locator("#startup-overlay")).toHaveCount(0);
  // A click aims at the element's centre by default, where a centred dialog would catch it; the
  // corner hits the barrier itself.
  await page.locator('[data-key="modal-barrier"]').click({ position: { x: 10, y: 10 } });
  await expect(dialog).toBeVisible();
  await page.getByRole("button", { name: "同意" }).click();
  await expect(page.locator('[data-key="main-page"]')).toBeVisible();
  await page.reload();
  await expect(page.locator('[data-key="main-page"]')).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("the splash page draws the overlay's picture by the overlay's own rule", async ({ page }) => {
  // One rule, one decoded copy: the compositor keeps a picture decoded for the page's life,
  // once for every different way it is drawn.
  await page.goto("/");
  // Without consent the app waits here with the splash page still mounted, which the non-null
  // lookup of it below depends on.
  await expect(page.getByRole("dialog", { name: "用户协议和隐私政策" })).toBeVisible();
  const drawn = await page.evaluate(() => {
    // Taken from the style sheet because the overlay element can already be gone by now. The
    // selector must match exactly, and reading cssRules throws for a sheet from another origin
    // served without CORS.
    const rule = [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .find((r): r is CSSStyleRule => r instanceof CSSStyleRule && r.selectorText === "#startup-overlay")!;
    const probe = document.createElement("div");
    // Only the background is copied from the rule. Position and inset make the probe fill the
    // window, so the splash page must also be as large as the window to match.
    probe.style.cssText = `position: fixed; inset: 0; background: ${rule.style.background}`;
    document.body.append(probe);
    const pick = (element: Element) => {
      const style = getComputedStyle(element);
      const { width, height } = element.getBoundingClientRect();
      return [
        style.backgroundImage,
        style.backgroundSize,
        style.backgroundPosition,
        style.backgroundRepeat,
        width,
        height,
      ];
    };
    // Computed styles are live, so the values are copied into an array before the probe is
    // removed.
    const overlay = pick(probe);
    probe.remove();
    return { overlay, splash: pick(document.querySelector('[data-key="splash-page"]')!) };
  });
  // Without this check, two elements that both had no picture at all would compare as equal.
  expect(drawn.overlay[0]).toContain("ic_splash.png");
  expect(drawn.splash).toEqual(drawn.overlay);
});

test("declining ends the app; a reload asks again", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "暂不使用" }).click();
  await expect(page.locator('[data-key="app-exited"]')).toBeVisible();
  await page.reload();
  await expect(page.getByRole("dialog", { name: "用户协议和隐私政策" })).toBeVisible();
});

test("two toasts in quick succession show only the second, for a full two seconds", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("dialog", { name: "用户协议和隐私政策" })).toBeVisible();
  const toast = page.locator('[data-key="app-toast"]');
  await page.keyboard.press("Escape");
  await expect(toast).toHaveCount(1);
  // The first toast would end at about 2000 ms. The second starts at 1200, so the check after the
  // next wait falls at about 2700: a timer left over from the first toast would have removed the
  // second by then. Its own end is due near 3200, inside the last check's 1500 ms.
  await page.waitForTimeout(1200);
  await page.keyboard.press("Escape");
  await expect(toast).toHaveCount(1);
  await page.waitForTimeout(1500);
  await expect(toast).toHaveCount(1);
  await expect(toast).toHaveCount(0, { timeout: 1500 });
});

test("a toast sits 80 above the safe area, or 24 above an open keyboard", async ({ page }) => {
  await withConsent(page);
  // The page cannot open a real keyboard; a stand-in visual viewport shrinks as one would.
  await page.addInitScript(() => {
    // Only height, offsetTop and the "resize" event are provided; code reading another
    // visualViewport property would get undefined.
    const viewport = new EventTarget();
    let keyboard = 0;
    Object.defineProperties(viewport, {
      height: { get: () => window.innerHeight - keyboard },
      offsetTop: { get: () => 0 },
    });
    Object.defineProperty(window, "visualViewport", { get: () => viewport });
    (window as unknown as { __keyboard: (px: number) => void }).__keyboard = (px) => {
      // The new value is stored before the event goes out, because listeners read the height
      // through the getter.
      keyboard = px;
      viewport.dispatchEvent(new Event("resize"));
    };
  });
  const cdp = await page.context().newCDPSession(page);
  // Set before the page loads, so the first layout already has the insets. The override goes
  // through the DevTools protocol and needs Chromium.
  await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { top: 47, bottom: 34 } });
  await page.goto("/");
  await page.locator('[data-key="brivela-nav-2"]').click();
  await page.locator('[data-key="settings-item-nlDwW"]').click();
  await page.locator('[data-key="feedback-contact"]').click();
  const toast = page.locator('[data-key="app-toast"]');
  await expect(toast).toHaveCount(1);
  // Changes the keyboard and measures in one evaluation, so a layout update that comes later is
  // missed by the first reading. The polls below call it again, repeating the resize event each
  // time.
  const gapBelow = (keyboard: number) =>
    page.evaluate((px) => {
      (window as unknown as { __keyboard: (px: number) => void }).__keyboard(px);
      const box = document.querySelector('[data-key="app-toast"]')!.getBoundingClientRect();
      return window.innerHeight - box.bottom;
    }, keyboard);
  // Read right after each change, well inside the toast's two seconds.
  expect(await gapBelow(0)).toBe(34 + 80);
  await expect.poll(() => gapBelow(300)).toBe(300 + 24);
  // A low keyboard does not pull the toast down: 60 + 24 = 84 is less than 34 + 80 = 114, so the
  // larger gap stays. At 300 the keyboard wins with 324.
  await expect.poll(() => gapBelow(60)).toBe(34 + 80);
});

test.describe("the browser's own buttons", () => {
  const openProfileRow = async (page: Page, id: string) => {
    await page.locator('[data-key="brivela-nav-2"]').click();
    await page.locator(`[data-key="settings-item-${id}"]`).click();
  };
  const aboutPage = (page: Page) => page.locator('[data-key="about-page"]');

  test.beforeEach(async ({ page }) => {
    await withConsent(page);
    await page.goto("/");
    await expect(page.locator('[data-key="main-page"]')).toBeVisible();
  });

  test("forward after a back leaves the app where it is", async ({ page }) => {
    await openProfileRow(page, "I4RFVr");
    await expect(aboutPage(page)).toBeVisible();
    await page.goBack();
    await expect(aboutPage(page)).toHaveCount(0);
    await page.goForward();
    // A missing exit screen can't be waited for; without the pause the check would pass before a
    // late reaction to the forward step.
    await page.waitForTimeout(400);
    await expect(page.locator('[data-key="app-exited"]')).toHaveCount(0);
    await expect(page.locator('[data-key="main-page"]')).toBeVisible();
    // A second round shows that history and app are still in step: one back closes one page.
    await openProfileRow(page, "I4RFVr");
    await page.goBack();
    await expect(aboutPage(page)).toHaveCount(0);
  });

  test("a link followed inside a document adds no step to the back button", async ({ page }) => {
    await openProfileRow(page, "G07vKJ");
    const doc = page.frameLocator('[data-key="webview-page"] iframe');
    // A navigation inside a frame normally adds an entry to the tab's history, and one back would
    // then only undo the link. Here one back has to close the whole page.
    await doc.getByRole("link", { name: "查看《隐私政策》" }).click();
    await expect(doc.getByRole("heading", { level: 1 })).toHaveText("brivela动漫 隐私政策");
    await page.goBack();
    await expect(page.locator('[data-key="webview-page"]')).toHaveCount(0);

    await openProfileRow(page, "G07vKJ");
    await doc.getByRole("link", { name: "查看《隐私政策》" }).click();
    await expect(doc.getByRole("heading", { level: 1 })).toHaveText("brivela动漫 隐私政策");
    // Leaving by the app's own button takes another path than the browser's back. A history entry
    // left over from the frame would show below, where a single back must close the about page.
    await page.getByRole("button", { name: "返回" }).click();
    await expect(page.locator('[data-key="webview-page"]')).toHaveCount(0);
    await page.locator('[data-key="settings-item-I4RFVr"]').click();
    await expect(aboutPage(page)).toBeVisible();
    await page.goBack();
    await expect(aboutPage(page)).toHaveCount(0);
  });
});

test("a pop-up menu opens under its anchor also where the window is wider than the app", async ({ page }) => {
  await page.setViewportSize({ width: 900, height: 800 });
  await page.goto("/test-pages/tools.html?frame=cn3sk");
  const anchor = page.getByRole("button", { name: "切换玩法" });
  await anchor.click();
  const menu = page.getByRole("menu");
  await expect(menu).toBeVisible();
  // Measured once the menu has finished growing in.
  await expect(page.locator('.nav-menu[data-state="shown"]')).toHaveCount(1);
  const [a, m] = [(await anchor.boundingBox())!, (await menu.boundingBox())!];
  // The right edges must line up within a pixel, and the menu may start no more than a pixel above
  // the anchor's lower edge. A position computed from the wrong left edge would be off by the
  // margin beside the app.
  expect(Math.abs(m.x + m.width - (a.x + a.width))).toBeLessThan(1);
  expect(m.y).toBeGreaterThanOrEqual(a.y + a.height - 1);
});

test("title bars keep their full height below a status bar drawn over the app", async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: { top: 32 } });
  await withConsent(page);
  await page.goto("/");
  await page.locator('[data-key="brivela-nav-2"]').click();
  await page.locator('[data-key="settings-item-I4RFVr"]').click();
  const bar = page.locator('[data-key="about-page"] header');
  const back = bar.getByRole("button", { name: "返回" });
  await expect(back).toBeVisible();
  const [b, a] = [(await bar.boundingBox())!, (await back.boundingBox())!];
  // The inset is added to the bar, not taken out of it: 88 less 32 leaves 56 for the content, and
  // the button has to lie wholly within that lower part.
  expect(b.height).toBe(88);
  expect(a.y).toBeGreaterThanOrEqual(b.y + 32);
  expect(a.y + a.height).toBeLessThanOrEqual(b.y + b.height);
});
