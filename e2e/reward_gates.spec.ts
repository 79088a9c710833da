import type { Page } from "@playwright/test";
import { expect, test } from "./demo_server";

// The series gate of the main body with advertising on, through the demo network's reward
// video: the offer, a video closed early, the back gesture while the video plays, and a paid-out
// video that opens the series for the rest of the run.

async function openApp(page: Page, url: string) {
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.is_privacy_agreed", "true"));
  await page.goto(url);
  await expect(page.locator('[role="tablist"]')).toBeVisible();
}

const series = (page: Page) => page.locator('[data-key="brivela-iy8ry"]');
const offer = (page: Page) => page.locator('[data-key="reward-guard-dialog"]');
const video = (page: Page) => page.locator('[data-key="demo-reward-video"]');
const detail = (page: Page) => page.locator('[data-key="brivela-route-page-H92bA"]');
const toast = (page: Page) => page.locator('[data-key="app-toast"]');

async function watchVideo(page: Page) {
  await series(page).click();
  await expect(offer(page)).toContainText("观看广告后解锁此漫画");
  await page.getByRole("button", { name: "观看广告解锁" }).click();
  await expect(video(page)).toBeVisible();
}

test.describe("with advertising on", () => {
  test.use({ demoOptions: { adMode: "on", adVideo: "fill" } });

  test("the back gesture closes the reward video, not the page under it", async ({ page, demo }) => {
    await openApp(page, demo.url);
    await watchVideo(page);
    await page.goBack();
    await expect(video(page)).toHaveCount(0);
    await expect(toast(page)).toHaveText("提示: RewardAdResult.cancelled");
    await expect(page.locator('[role="tablist"]')).toBeVisible();
    await expect(detail(page)).toHaveCount(0);

    // The main page still answers the back gesture after the video: a detail page opened
    // afterwards closes with one back.
    await watchVideo(page);
    await expect(page.locator('[data-key="demo-reward-status"]')).toHaveText("奖励已发放，关闭广告即可继续", {
      timeout: 15_000,
    });
    await page.locator('[data-key="demo-reward-close"]').click();
    await expect(detail(page)).toBeVisible();
    await page.goBack();
    await expect(detail(page)).toHaveCount(0);
    await series(page).click();
    await expect(detail(page)).toBeVisible();
    await expect(offer(page)).toHaveCount(0);
  });
});

test.describe("with advertising on and no video to fill", () => {
  test.use({ demoOptions: { adMode: "on", adVideo: "no-fill" } });

  test("tells the user the video failed and opens nothing", async ({ page, demo }) => {
    await openApp(page, demo.url);
    await series(page).click();
    await page.getByRole("button", { name: "观看广告解锁" }).click();
    await expect(toast(page)).toHaveText("提示: RewardAdResult.failed");
    await expect(detail(page)).toHaveCount(0);
  });
});

test.describe("with advertising on and a video that never starts", () => {
  test.use({ demoOptions: { adMode: "on", adVideo: "hang" } });

  test("keeps saying the video is loading, and answers further taps with it", async ({ page, demo }) => {
    await openApp(page, demo.url);
    await series(page).click();
    await page.getByRole("button", { name: "观看广告解锁" }).click();
    const note = page.locator('[data-key="reward-loading"]');
    await expect(note).toHaveText("广告加载中…");
    // Well past the two seconds of a toast.
    await page.waitForTimeout(4000);
    await expect(note).toBeVisible();
    await series(page).click();
    await expect(note).toBeVisible();
    await expect(offer(page)).toHaveCount(0);
    await expect(detail(page)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath("reward-loading.png") });
  });
});
