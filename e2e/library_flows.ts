import type { Page } from "@playwright/test";
import { expect } from "./demo_server";

/**
 * From the home tab: collects the first live series, opens its reader and comes back to the
 * home, so the library holds one series in the collection and one in the reading history.
 */
export async function collectAndReadFirstSeries(page: Page) {
  const node = (id: string) => page.locator(`[data-key="brivela-${id}"]`);
  const detail = page.locator('[data-key="brivela-route-page-H92bA"]');
  await node("iy8ry").click();
  await detail.getByText("加入收藏").click();
  await expect(detail.getByText("已收藏")).toBeVisible();
  await node("rmo7p").click();
  const reader = page.locator('[data-key="comic-reading-page"]');
  await expect(reader.locator('[data-key="reader-page-image"]').first()).toBeVisible();
  // The reader may ask for a second back press before it closes.
  await expect(async () => {
    await page.goBack();
    await expect(reader).toHaveCount(0, { timeout: 1000 });
  }).toPass();
  await page.goBack();
  await expect(detail).toHaveCount(0);
}
