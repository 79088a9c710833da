// Accessibility checks for browser tests: an axe-core run that fails on serious and critical
// findings, with the one list of colours that the app must draw as they are, and a measure of
// a control's hit area as the browser's hit testing sees it.
import type { Locator, Page } from "@playwright/test";
import axe from "axe-core";

/**
 * Colours the app's own behaviour fixes, below the contrast WCAG AA asks for: a contrast finding
 * on a node inside `within` whose text or background is `colour` is accepted. Every other
 * colour (the design document's and the app's own choices) must meet AA.
 */
export const FIXED_COLOURS: readonly { within: string; colour: string; why: string }[] = [
  { within: '[data-key="privacy-dialog"]', colour: "#ff70ae", why: "the consent dialog's links and 同意" },
  { within: '[data-key="privacy-dialog"]', colour: "#9e9e9e", why: "the consent dialog's 暂不使用 label" },
  { within: '[data-key^="brivela-nav-"]', colour: "#ff5d47", why: "the selected tab's label" },
  { within: '[data-key^="brivela-nav-"]', colour: "#7c8086", why: "the other tabs' labels" },
  { within: '[data-key^="brivela-empty-"]', colour: "#ff5d47", why: "the empty shelf's pill button" },
  { within: '[data-key^="brivela-empty-"]', colour: "#777a80", why: "the empty shelf's hint" },
  { within: '[data-key^="category-tab-"]', colour: "#ff5d47", why: "the selected genre tab" },
  { within: '[data-key^="category-tab-"]', colour: "#777a80", why: "the other genre tabs" },
  { within: '[data-key^="category-book-"]', colour: "#777a80", why: "a category card's chapter line" },
  { within: '[data-key^="category-book-"]', colour: "#ff9f43", why: "a category card's rating" },
  { within: '[data-key^="category-book-"]', colour: "#2e8b82", why: "a category card's 免费 badge" },
  { within: ".chapter-tile-marked", colour: "#ff5d47", why: "the detail grid's last-read chapter" },
  { within: '[data-key="reader-chapter-list"]', colour: "#fe6601", why: "the reader's current chapter" },
  { within: '[data-key^="decision-"]', colour: "#248d82", why: "option A and the teal dimensions" },
  { within: '[data-key^="decision-"]', colour: "#7b67af", why: "the purple dimension (时间成本)" },
  { within: '[data-key^="decision-"]', colour: "#ff5d47", why: "option B" },
  { within: '[data-key="brivela-oJp5k"]', colour: "#b8bac2", why: "the result button before scoring ends" },
  { within: '[data-key="brivela-oJp5k"]', colour: "#248d82", why: "the result button once scored" },
  { within: '[data-key="brivela-RHMbK"]', colour: "#b67b25", why: "the coin record's chips" },
  { within: '[data-key="brivela-J7Pfo"]', colour: "#ff5d47", why: "the dice record's chips" },
  { within: '[data-key^="die-"]', colour: "#ff5d47", why: "the dice faces" },
  { within: '[data-key="tool-page-d2guxo"]', colour: "#2e8b82", why: "the practice's selected labels" },
];

type Finding = { rule: string; impact: string; target: string; detail: string };

/** Runs axe-core over the page; resolves to the serious and critical findings not accepted above. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axe.source);
  return page.evaluate(async (fixed) => {
    const run = await (window as unknown as { axe: typeof axe }).axe.run(document, {
      resultTypes: ["violations"],
    });
    const accepted = (rule: string, node: axe.NodeResult) => {
      if (rule !== "color-contrast") return false;
      const element = document.querySelector(node.target.join(" "));
      const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
      return fixed.some(
        (entry) =>
          element?.closest(entry.within) && (data.fgColor === entry.colour || data.bgColor === entry.colour),
      );
    };
    return run.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .flatMap((v) =>
        v.nodes
          .filter((node) => !accepted(v.id, node))
          .map((node) => ({
            rule: v.id,
            impact: v.impact ?? "",
            target: node.target.join(" "),
            detail: (node.failureSummary ?? "").split("\n").slice(1, 2).join(" ").trim(),
          })),
      );
  }, FIXED_COLOURS);
}

export type HitArea = { readonly width: number; readonly height: number };

/**
 * The extent of the area around the control's centre where a tap reaches it (the browser's own
 * hit testing: a neighbour laid over it takes those points), measured along its centre lines.
 */
export async function hitArea(control: Locator): Promise<HitArea> {
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((element) => {
    const CONTROLS =
      'button, a[href], input, [role="button"], [role="tab"], [role="link"], [role="slider"], [role="checkbox"]';
    const rect = element.getBoundingClientRect();
    const cx = rect.left + rect.width / 2;
    const cy = rect.top + rect.height / 2;
    const reaches = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && hit.closest(CONTROLS) === element;
    };
    // Half-pixel steps, each tested at its middle.
    const edge = (dx: number, dy: number) => {
      let d = 0;
      while (d < 80 && reaches(cx + dx * (d + 0.25), cy + dy * (d + 0.25))) d += 0.5;
      return d;
    };
    return { width: edge(-1, 0) + edge(1, 0), height: edge(0, -1) + edge(0, 1) };
  });
}
