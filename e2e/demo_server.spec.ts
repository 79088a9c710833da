/*
 * Checks the demo server from inside a browser: its policy pages, its content API and a single
 * broken page. The API tests first open a page of the suite's app server and fetch from there, so
 * the browser applies its cross-origin rules. The base address and key go in as arguments because
 * a function given to page.evaluate runs in the page and cannot see the test's variables.
 */
import { DEMO_CONTENT_API_KEY } from "../server/options.mjs";
import { expect, test } from "./demo_server";

test("the policy pages fit a phone and link to each other", async ({ page, demo }) => {
  await page.goto(new URL("user.html", demo.url).href);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("brivela动漫 用户协议");
  // Content wider than the window would make the page scroll sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  await page.getByRole("link", { name: "查看《隐私政策》" }).click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("brivela动漫 隐私政策");
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
});

test("a page on another origin reads the API with the key, and decodes a page image", async ({
  page,
  demo,
}) => {
  // The app server of the suite is one origin, this test's demo server another.
  await page.goto("/user.html");
  const result = await page.evaluate(
    async ({ base, key }) => {
      const list = await fetch(`${base}api/v1/kelmar-all/series/1003/books?pageSize=500`, {
        headers: { "X-API-Key": key, "Content-Type": "application/json; charset=utf-8" },
      });
      const body = await list.json();
      const image = await fetch(`${base}api/v1/kelmar-all/books/103013/pages/1`, {
        headers: { "X-API-Key": key },
      });
      // Rejects when the bytes are not a picture the browser can decode, which fails the test.
      const bitmap = await createImageBitmap(await image.blob());
      return {
        code: body.code,
        chapters: body.data.list.length,
        length: image.headers.get("content-length"),
        size: [bitmap.width, bitmap.height],
      };
    },
    { base: demo.url, key: DEMO_CONTENT_API_KEY },
  );
  expect(result.code).toBe(0);
  expect(result.chapters).toBe(25);
  // A missing header reads as null, which Number turns into 0, so that fails here too.
  expect(Number(result.length)).toBeGreaterThan(10_000);
  expect(result.size[0]).toBe(800);
});

test.describe("with a failing page", () => {
  test.use({ demoOptions: { failPages: ["briveladm-hot/101001/3"] } });

  test("the fault shows in the browser while the fallback channel still serves the page", async ({
    page,
    demo,
  }) => {
    await page.goto("/user.html");
    const statuses = await page.evaluate(
      async ({ base, key }) =>
        Promise.all(
          ["briveladm-hot", "kelmar-all"].map(
            async (channel) =>
              (
                await fetch(`${base}api/v1/${channel}/books/101001/pages/3`, {
                  headers: { "X-API-Key": key },
                })
              ).status,
          ),
        ),
      { base: demo.url, key: DEMO_CONTENT_API_KEY },
    );
    // Same book and page, but the fault names only the first channel; Promise.all keeps the order.
    expect(statuses).toEqual([404, 200]);
  });
});
