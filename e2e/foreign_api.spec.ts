import { expect, test } from "./demo_server";
import { startRedirectingApi, type RedirectingApi } from "./redirecting_api";

// A content API on another origin that redirects its covers and page images to a second host:
// the pictures still show, and the API key never reaches that host.

let api: RedirectingApi;

test.beforeEach(async ({ page, demo }) => {
  api = await startRedirectingApi(demo.url);
  // Absolute cover URLs in the lists name the foreign API too.
  demo.setOptions({ publicOrigin: api.origin });
  await page.route("**/config.json", (route) => route.fulfill({ json: { contentApiBaseUrl: api.origin } }));
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.is_privacy_agreed", "true"));
});
test.afterEach(async () => {
  await api.close();
});

test("covers and pages redirected to another host show there without the API key", async ({ page, demo }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.goto(demo.url);
  const first = page.locator('[data-key="brivela-iy8ry"]');
  await expect(first.locator('.cover-image[data-state="shown"]')).toBeVisible();
  await first.click();
  await page.locator('[data-key="brivela-rmo7p"]').click();
  const reader = page.locator('[data-key="comic-reading-page"]');
  await expect(reader.locator('[data-key="reader-page-image"]').first()).toBeVisible();

  const gets = api.arrivals.filter((arrival) => arrival.method === "GET").map((arrival) => arrival.path);
  expect(gets.some((path) => path.startsWith("/covers/"))).toBe(true);
  expect(gets.some((path) => /\/pages\/\d+$/.test(path))).toBe(true);
  expect(
    api.arrivals.filter((arrival) => arrival.key !== undefined || /x-api-key/i.test(arrival.asksFor)),
  ).toEqual([]);
  expect(errors).toEqual([]);
});
