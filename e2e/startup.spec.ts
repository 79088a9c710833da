/*
 * Follows the launch through three records: host calls stamped inside the page, debug console
 * lines collected on the test side, and network requests seen by the browser driver. Every test
 * calls the shared preparation before its first navigation, since init scripts and listeners miss
 * whatever came earlier. The demo options set per group decide how the server answers the ad
 * configuration request, and the expected host calls follow from that answer.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./demo_server";
// Brings in the type of window.brivelaHost.
import type {} from "../src/platform/host_channels";

// Start-up end to end: consent, analytics, the remote ad configuration in each of the demo
// server's ad modes, and what the app tells its host. A recording host is injected as
// window.brivelaHost before the app loads, as a native wrapper would be.

type HostCall = { channel: string; method: string; at: number };

/**
 * The analytics record is optional because it is absent until analytics starts, which the tests
 * before consent rely on.
 */
declare global {
  interface Window {
    __hostCalls: HostCall[];
    __brivelaAnalytics?: { androidAppKey: string; iosAppKey: string; channel: string }[];
  }
}

/**
 * The recording host notes calls on every channel; this one is picked out when they are read.
 */
const OVERLAY = "com.quelta.briveladm/startup_overlay";
/**
 * Used both to seed consent and to read back what the app stored, so it must equal the app's own
 * key, including the prefix that Capacitor's Preferences plugin adds in the browser.
 */
const CONSENT_KEY = "CapacitorStorage.is_privacy_agreed";

async function prepare(page: Page, { consent }: { consent: boolean }): Promise<string[]> {
  // The function runs inside the page and can't see this module's constants, so key and flag are
  // handed over as an argument.
  await page.addInitScript(
    ({ consentKey, consent }) => {
      window.__hostCalls = [];
      window.brivelaHost = {
        invoke: async (channel: string, method: string) => {
          // performance.now() counts from the same origin as resource timing entries, so a call
          // can be compared with the moment a response ended.
          window.__hostCalls.push({ channel, method, at: performance.now() });
          return null;
        },
      };
      // Without consent the storage is left untouched rather than cleared, so a value written by
      // the app stays readable.
      if (consent) localStorage.setItem(consentKey, "true");
    },
    { consentKey: CONSENT_KEY, consent },
  );
  const debug: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "debug") debug.push(message.text());
  });
  // The array is returned while still empty and fills as the page logs; read it only after waiting
  // for a visible result.
  return debug;
}

const hostCalls = (page: Page) =>
  page.evaluate((channel) => window.__hostCalls.filter((c) => c.channel === channel), OVERLAY);
const methods = async (page: Page) => (await hostCalls(page)).map((c) => c.method);
const consentDialog = (page: Page) => page.locator('[data-key="privacy-dialog"]');
const mainPage = (page: Page) => page.locator('[data-key="main-page"]');

test.describe("first launch", () => {
  test.use({ demoOptions: { adMode: "on" } });

  test("shows the consent dialog over the splash art and starts nothing before consent", async ({
    page,
    demo,
  }) => {
    await prepare(page, { consent: false });
    const adRequests: string[] = [];
    // Registered before navigation, so a request sent during the first load would be caught too.
    page.on("request", (r) => {
      if (r.url().includes("/api/get-json-file")) adRequests.push(r.url());
    });
    await page.goto(demo.url);
    await expect(consentDialog(page)).toBeVisible();
    await expect(page.locator('[data-key="splash-page"]')).toBeAttached();
    await expect(consentDialog(page)).toContainText("用户协议和隐私政策");
    // The overlay is hidden once so that the dialog can be seen, but "complete" must not be sent
    // while consent is open.
    await expect.poll(() => methods(page)).toEqual(["hide"]);

    // Neither a tap outside nor the back gesture dismisses consent; the buttons stay the way on.
    await page.mouse.click(8, 8);
    await page.keyboard.press("Escape");
    await expect(page.locator('[data-key="app-toast"]')).toHaveText("请选择“同意”或“暂不使用”");
    await page.goBack();
    await expect(consentDialog(page)).toBeVisible();
    // These two checks don't wait. They come last, so the taps and the back gesture above have had
    // their chance to start something.
    expect(await page.evaluate(() => window.__brivelaAnalytics ?? [])).toEqual([]);
    expect(adRequests).toEqual([]);
  });

  test("on accept stores consent, starts analytics and then advertising, and reaches the main page", async ({
    page,
    demo,
  }) => {
    const debug = await prepare(page, { consent: false });
    await page.goto(demo.url);
    await expect(consentDialog(page)).toBeVisible();
    // The wait begins before the click and is awaited after it; started later, it could miss a
    // fast request.
    const configRequest = page.waitForRequest((r) => r.url().includes("/api/get-json-file"));
    await page.getByRole("button", { name: "同意", exact: true }).click();
    const request = await configRequest;
    expect(new URL(request.url()).searchParams.get("channel_id")).toBe("channel/rqshop");
    await expect(mainPage(page)).toBeVisible();
    await expect(consentDialog(page)).toHaveCount(0);
    // The preparation stored nothing here, so the value can only come from the app.
    expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).toBe("true");
    // Comparing with a one-element array also demands that analytics was started exactly once.
    expect(await page.evaluate(() => window.__brivelaAnalytics)).toEqual([
      { androidAppKey: "(set)", iosAppKey: "", channel: "channelshop" },
    ]);
    expect(await methods(page)).toContain("complete");
    expect(await methods(page)).not.toContain("exit");
    expect(debug).toContainEqual(expect.stringContaining("AdService: register completed, sdkReady=true"));
  });

  test("on decline ends the app without storing consent", async ({ page, demo }) => {
    await prepare(page, { consent: false });
    await page.goto(demo.url);
    await page.getByRole("button", { name: "暂不使用" }).click();
    await expect(page.locator('[data-key="app-exited"]')).toBeVisible();
    // getItem gives null only for a missing key, so even a stored "false" would fail.
    expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT_KEY)).toBeNull();
    expect(await page.evaluate(() => window.__brivelaAnalytics ?? [])).toEqual([]);
  });

  test("returns from a linked document to the dialog where it was scrolled", async ({ page, demo }) => {
    await prepare(page, { consent: false });
    // Short enough for the consent text to scroll.
    await page.setViewportSize({ width: 360, height: 560 });
    await page.goto(demo.url);
    const content = page.locator('[data-key="privacy-content"]');
    await expect(content).toBeVisible();
    // The text's height settles once its font is in; the position under test is taken after that.
    await page.evaluate(() => document.fonts.ready);
    // The browser clamps scrollTop to the largest possible value, so it is read back: 1000 pixels
    // of text in a box of 400 give 600, not 1000.
    const scrolled = await content.evaluate((node) => {
      node.scrollTop = node.scrollHeight;
      return node.scrollTop;
    });
    // If the text fitted without scrolling, the position would be 0 and the final comparison would
    // pass even for a dialog that lost its place.
    expect(scrolled).toBeGreaterThan(0);
    // A click that scrolled the link into view first would move the very position under test.
    await page.getByRole("link", { name: "《隐私政策》" }).last().dispatchEvent("click");
    const webPage = page.locator('[data-key="webview-page"]');
    await expect(webPage).toBeVisible();
    await expect(webPage.getByRole("heading", { name: "隐私政策" })).toBeVisible();
    await page.getByRole("button", { name: "返回" }).click();
    await expect(webPage).toHaveCount(0);
    await expect(consentDialog(page)).toBeVisible();
    expect(await content.evaluate((node) => node.scrollTop)).toBe(scrolled);
  });
});

test.describe("first launch with document addresses that are not web pages", () => {
  test("opens the built-in documents instead, and says so on the debug console", async ({ page, demo }) => {
    const debug = await prepare(page, { consent: false });
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(String(error)));
    // Replaces the configuration before the app asks for it, with one script address and one data
    // address.
    await page.route("**/config.json", (route) =>
      route.fulfill({
        json: {
          userAgreementUrl: "javascript:document.body.innerHTML=''",
          privacyPolicyUrl: "data:text/html,<script>parent.alert(1)</script>",
        },
      }),
    );
    await page.goto(demo.url);
    await expect(consentDialog(page)).toBeVisible();
    for (const [name, path] of [
      ["《用户协议》", "/user.html"],
      ["《隐私政策》", "/privacy.html"],
    ] as const) {
      // The link text can occur more than once in the dialog, and a click on several matches is an
      // error, so the first is taken.
      await page.getByRole("link", { name }).first().click();
      const frame = page.locator('[data-key="webview-page"] iframe');
      // The whole address is compared, so the frame must hold the document from the demo server
      // and neither configured value.
      await expect(frame).toHaveAttribute("src", new URL(path, demo.url).href);
      await expect(frame.contentFrame().locator("body")).toContainText("brivela动漫");
      await page.getByRole("button", { name: "返回" }).click();
      await expect(page.locator('[data-key="webview-page"]')).toHaveCount(0);
      await expect(consentDialog(page)).toBeVisible();
    }
    // Both rejected keys are expected in a single line, agreement first; two separate messages
    // would not match.
    expect(debug).toContainEqual(
      "config.json: ignored userAgreementUrl (not an http(s) address or a path on this origin), " +
        "privacyPolicyUrl (not an http(s) address or a path on this origin)",
    );
    expect(errors).toEqual([]);
  });
});

test.describe("with consent stored and a slow configuration", () => {
  test.use({ demoOptions: { adMode: "slow", adDelayMs: 1500 } });

  test("shows no dialog and hides the overlay only once the configuration has arrived", async ({
    page,
    demo,
  }) => {
    await prepare(page, { consent: true });
    // Both waits are set up before navigation, so neither the request nor its answer can slip
    // past.
    const configRequest = page.waitForRequest((r) => r.url().includes("/api/get-json-file"));
    const configResponse = page.waitForResponse((r) => r.url().includes("/api/get-json-file"));
    await page.goto(demo.url);
    await configRequest;
    expect(await page.evaluate(() => window.__brivelaAnalytics?.length)).toBe(1);
    // 500 of the 1500 ms delay: late enough for an early "hide" to show, early enough that the
    // answer is still under way. Analytics, checked just above, doesn't wait for it.
    await page.waitForTimeout(500);
    expect(await methods(page)).toEqual([]);
    await configResponse;
    await expect(mainPage(page)).toBeVisible();
    await expect(consentDialog(page)).toHaveCount(0);
    const calls = await hostCalls(page);
    expect(calls.map((c) => c.method)).toEqual(["complete", "hide", "hide"]);
    const arrived = await page.evaluate(
      () =>
        performance
          .getEntriesByType("resource")
          .find((entry) => entry.name.includes("/api/get-json-file")) as PerformanceResourceTiming,
    );
    // Order alone would not prove the wait, so each call's time is compared with the end of the
    // response on the page's own clock.
    expect(calls.every((c) => c.at >= arrived.responseEnd)).toBe(true);
  });
});

// Groups are created while the module loads, so each mode gets its own options and server answer.
// Both modes end the app, unlike "broken" or an unreachable endpoint further down, where it runs
// on without ads.
for (const adMode of ["rejected", "http-error"] as const) {
  test.describe(`with consent stored and the ad mode ${adMode}`, () => {
    test.use({ demoOptions: { adMode } });

    test("ends the app through the host, never hiding the overlay", async ({ page, demo }) => {
      await prepare(page, { consent: true });
      await page.goto(demo.url);
      await expect.poll(() => methods(page)).toContain("exit");
      // Gives a late "hide" time to arrive; the comparison after it then allows "exit" and nothing
      // else.
      await page.waitForTimeout(600);
      expect(await methods(page)).toEqual(["exit"]);
      await expect(mainPage(page)).toHaveCount(0);
    });
  });
}

/**
 * Parts of the expected "AdService: " lines, in order, keyed by ad mode. The "broken" text stops
 * after the colon because the error detail that follows is left open.
 */
const STARTED = {
  off: [
    "AdService: Remote config explicitly disabled (status: 0). Skipping recovery.",
    "AdService: initialize skipped, supported=true, enabled=false",
  ],
  on: ["AdService: register completed, sdkReady=true"],
  "on-no-app-id": ["AdService: register completed, sdkReady=true"],
  broken: ["AdService: config fetch failed, aborting ad initialization: "],
} as const;

for (const adMode of ["off", "on", "on-no-app-id", "broken"] as const) {
  test.describe(`with consent stored and the ad mode ${adMode}`, () => {
    test.use({ demoOptions: { adMode } });

    test("reaches the main page", async ({ page, demo }) => {
      const debug = await prepare(page, { consent: true });
      await page.goto(demo.url);
      await expect(mainPage(page)).toBeVisible();
      expect(await methods(page)).toEqual(["complete", "hide", "hide"]);
      // These must be the very first debug lines, so a new debug message logged earlier in
      // start-up breaks this check.
      expect(debug.slice(0, 2)).toEqual([
        "sp_ad=>channel_id=channel/rqshop",
        "sp_ad=>channel_value=channelshop",
      ]);
      // The arrays must agree in length and order, while each line only has to contain its text:
      // "off" needs exactly two lines, the other modes one.
      expect(debug.filter((line) => line.startsWith("AdService: "))).toEqual(
        STARTED[adMode].map((line) => expect.stringContaining(line)),
      );
    });
  });
}

test.describe("with consent stored and the endpoint unreachable", () => {
  test.use({ demoOptions: { adMode: "on" } });

  test("runs on without advertising", async ({ page, demo }) => {
    const debug = await prepare(page, { consent: true });
    // The request fails without any response, which the app treats differently from an HTTP error:
    // it logs the failed fetch and goes on instead of exiting.
    await page.route("**/api/get-json-file**", (route) => route.abort("connectionrefused"));
    await page.goto(demo.url);
    await expect(mainPage(page)).toBeVisible();
    expect(await methods(page)).not.toContain("exit");
    expect(debug).toContainEqual(expect.stringContaining("AdService: config fetch failed"));
  });
});
