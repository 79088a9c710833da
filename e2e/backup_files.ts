import type { Page } from "@playwright/test";
import { expect } from "./demo_server";

/** From the main page: the profile tab, then its "备份与恢复" row. */
export async function openBackupPage(page: Page) {
  await page.locator('[data-key="brivela-nav-2"]').click();
  await page.locator('[data-key="settings-item-qB7kUp"]').click();
  await expect(page.locator('[data-key="backup-page"]')).toBeVisible();
}

/** A backup file holding these collected series, as the file picker hands it over. */
export const backupFile = (books: { id: string; name: string }[]) =>
  Buffer.from(
    JSON.stringify({
      format: "brivela-library-backup",
      formatVersion: 1,
      appVersion: "1.0.0",
      exportedAt: "2026-01-10T08:00:00.000",
      tables: { books: books.map((b) => ({ ...b, updatedAt: "2026-01-10T08:00:00.000" })) },
    }),
  );
