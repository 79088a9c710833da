/*
 * Reads the frame ids while tests are being collected and declares one test per frame, so a frame
 * added to the document is covered without a change here. Each test waits for three phones and the
 * font, stretches the phones and collects problems as strings inside the browser, so one failure
 * lists every offending node.
 */
import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";

// Every frame of the design document, drawn by the preview page at 360, 390 and 412 wide: no node
// may reach outside its phone (unless a clipping box hides it) and no text may be cut short.
const pen = JSON.parse(readFileSync("ui/brivela.pen", "utf8")) as { children: { id: string }[] };
const frameIds = pen.children.map((f) => f.id);

test.describe("design document", () => {
  test.beforeEach(() => {
    test.skip(test.info().project.name !== "phone-390", "the preview draws all three widths itself");
  });

  for (const frameId of frameIds) {
    test(`frame ${frameId} fits 360, 390 and 412 wide`, async ({ page }) => {
      await page.goto(`/design_preview.html?frame=${frameId}`);
      await expect(page.locator(".preview-phone")).toHaveCount(3);
      await expect(page.locator(`.preview-phone [data-key="brivela-${frameId}-0"]`)).toHaveCount(3);
      // fonts.ready alone can resolve before the font has been requested, and a substitute font
      // would give other text widths.
      await page.waitForFunction(() =>
        [...document.fonts].some((f) => f.family.includes("Noto Sans SC") && f.status === "loaded"),
      );
      await page.evaluate(() => document.fonts.ready);
      const problems = await page.evaluate(() => {
        const out: string[] = [];
        // Tall phones, so every body node is laid out without scrolling.
        for (const phone of document.querySelectorAll<HTMLElement>(".preview-phone"))
          phone.style.height = "4000px";
        for (const phone of document.querySelectorAll<HTMLElement>(".preview-phone")) {
          const box = phone.getBoundingClientRect();
          const width = Math.round(box.width);
          for (const text of phone.querySelectorAll<HTMLElement>(".pen-text")) {
            const key = text.closest("[data-key]")?.getAttribute("data-key");
            // scrollWidth and clientWidth are whole numbers, so a difference of 1 may be mere
            // rounding.
            const ellipsized =
              text.classList.contains("pen-ellipsis") && text.scrollWidth > text.clientWidth + 1;
            if (ellipsized) out.push(`${width}: ${key} ends in an ellipsis ("${text.textContent}")`);
          }
          for (const node of phone.querySelectorAll<HTMLElement>("[data-key]")) {
            const r = node.getBoundingClientRect();
            // The search starts at the parent, so a clipping box is itself still checked.
            if (r.width === 0 || node.parentElement?.closest(".pen-clip")) continue;
            if (r.left < box.left - 0.5 || r.right > box.right + 0.5)
              out.push(
                `${width}: ${node.getAttribute("data-key")} reaches outside (${Math.round(r.left - box.left)}..${Math.round(r.right - box.left)})`,
              );
          }
        }
        return out;
      });
      expect(problems).toEqual([]);
    });
  }
});
