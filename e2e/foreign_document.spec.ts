/*
 * Serves a few linked pages from a throwaway HTTP server and points the app's user agreement at
 * them through a mocked config.json. The server and its origin are set up once and shared by the
 * tests, while the list of page errors starts empty before each test and must still be empty after
 * it. Each test starts on the profile tab, opens the agreement in the app's iframe and then leaves
 * it by Back, by the title bar or through a new window.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { expect, test, type Page } from "@playwright/test";

// The web page with a document on another origin, whose links the app cannot reach into:
// Back still closes the page, closing leaves no step behind, and new-window links open.

let server: Server;
let origin: string;
let errors: string[];

const DOCUMENTS: Record<string, string> = {
  "/doc1": '<h1>第一页</h1><a href="/doc2">下一页</a> <a href="/doc3" target="_blank">新窗口</a>',
  "/doc2": '<h1>第二页</h1><a href="/doc1">回第一页</a>',
  "/doc3": "<h1>新窗口的页</h1>",
};

test.beforeAll(async () => {
  server = createServer((request, response) => {
    // The lookup uses the raw request path, so a path that is not a key, such as a favicon
    // request, gets a 404 with an empty body.
    const body = DOCUMENTS[request.url ?? ""];
    response.writeHead(body ? 200 : 404, { "Content-Type": "text/html; charset=utf-8" });
    response.end(`<!doctype html><meta charset="utf-8"><body>${body ?? ""}</body>`);
  });
  // Port 0 lets the system pick a free port. The number exists only once the server listens, so
  // the origin is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
test.afterAll(async () => {
  // close() waits for open connections to end, and the browser may keep some alive, so they are
  // cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const webPage = (page: Page) => page.locator('[data-key="webview-page"]');
const doc = (page: Page) => page.frameLocator('[data-key="webview-page"] iframe');

async function openAgreement(page: Page) {
  await page.locator('[data-key="settings-item-G07vKJ"]').click();
  await expect(doc(page).getByRole("heading", { level: 1 })).toHaveText("第一页");
}

/**
 * A followed link adds a step to the history the iframe shares with the app. Waiting for the new
 * heading makes sure that step exists before a test goes back or closes the page.
 */
async function followLink(page: Page) {
  await doc(page).getByRole("link", { name: "下一页" }).click();
  await expect(doc(page).getByRole("heading", { level: 1 })).toHaveText("第二页");
}

test.beforeEach(async ({ page }) => {
  errors = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  // Both the route and the init script must be in place before goto, because they act on the
  // loading of the app.
  await page.route("**/config.json", (route) =>
    route.fulfill({ json: { userAgreementUrl: `${origin}/doc1` } }),
  );
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.is_privacy_agreed", "true"));
  await page.goto("/");
  await page.locator('[data-key="brivela-nav-2"]').click();
});
test.afterEach(() => {
  expect(errors).toEqual([]);
});

test("Back closes the page after links were followed inside it", async ({ page }) => {
  await openAgreement(page);
  await followLink(page);
  await doc(page).getByRole("link", { name: "回第一页" }).click();
  await expect(doc(page).getByRole("heading", { level: 1 })).toHaveText("第一页");
  // The iframe has navigated twice by now, yet a single Back must close the whole page instead of
  // returning the document to 第二页.
  await page.goBack();
  await expect(webPage(page)).toHaveCount(0);
  // The history is in step again: a page opened next closes with one back.
  await page.locator('[data-key="settings-item-I4RFVr"]').click();
  await expect(page.locator('[data-key="about-page"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-key="about-page"]')).toHaveCount(0);
});

test("closing from the title bar leaves no step of the document behind", async ({ page }) => {
  await openAgreement(page);
  await followLink(page);
  await page.getByRole("button", { name: "返回" }).click();
  await expect(webPage(page)).toHaveCount(0);
  // Opening and closing another page probes the history: a step left by the document would take
  // this Back, and the about page would stay open.
  await page.locator('[data-key="settings-item-I4RFVr"]').click();
  await expect(page.locator('[data-key="about-page"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-key="about-page"]')).toHaveCount(0);
  await expect(page.locator('[data-key="main-page"]')).toBeVisible();
});

test("a link to a new window opens the document", async ({ page }) => {
  await openAgreement(page);
  // The wait starts before the click, so a window that opens at once is not missed.
  const opened = page.context().waitForEvent("page");
  await doc(page).getByRole("link", { name: "新窗口" }).click();
  const popup = await opened;
  await expect(popup.getByRole("heading", { level: 1 })).toHaveText("新窗口的页");
  await expect(webPage(page)).toBeVisible();
});
