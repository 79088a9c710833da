import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test } from "./demo_server";

// The app's web font is cut into faces of its own at build time. On a screen, every character
// must come from them (a machine without a Chinese system font shows boxes otherwise) and look
// as @fontsource's own files draw it: same advances, and the same outlines (the rasteriser's
// hinting may move an edge by a pixel here and there, nothing more).

const fontsource = dirname(createRequire(import.meta.url).resolve("@fontsource/noto-sans-sc/package.json"));

/** @fontsource's rules of one weight, pointed at the route below. */
function referenceRules(weight: number): { url: string; range: string }[] {
  const css = readFileSync(join(fontsource, `${weight}.css`), "utf8");
  return [...css.matchAll(/url\(\.\/files\/([^)]+\.woff2)\)[^;]*;\s*unicode-range:\s*([^;]+);/g)].map(
    (m) => ({
      url: `/__fontsource/${m[1]}`,
      range: m[2]!,
    }),
  );
}

async function openApp(page: Page, url: string) {
  await page.route("**/__fontsource/*", (route) =>
    route.fulfill({
      body: readFileSync(
        join(fontsource, "files", new URL(route.request().url()).pathname.split("/").pop()!),
      ),
      contentType: "font/woff2",
    }),
  );
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.is_privacy_agreed", "true"));
  await page.goto(url);
  await expect(page.locator('[role="tablist"]')).toBeVisible();
}

/** The text of the page by font weight. */
function textByWeight(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const byWeight: Record<string, Set<string>> = {};
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const style = getComputedStyle(node.parentElement!);
      if (!style.fontFamily.includes("Noto Sans SC")) continue;
      const set = (byWeight[style.fontWeight] ??= new Set());
      for (const ch of node.textContent ?? "") if (ch.trim()) set.add(ch);
    }
    return Object.fromEntries(Object.entries(byWeight).map(([w, set]) => [w, [...set].join("")]));
  });
}

/** Draws each weight's text with the app's faces and with @fontsource's, and compares. */
async function compareWithFontsource(page: Page) {
  // Faces are declared by stylesheets attached from script: every one must be in first.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].every((link) => link.sheet),
  );
  await page.evaluate(() => document.fonts.ready);
  const texts = await textByWeight(page);
  expect(Object.keys(texts).length).toBeGreaterThan(1);
  const rules = Object.fromEntries(Object.keys(texts).map((w) => [w, referenceRules(Number(w))]));
  const results = await page.evaluate(
    async ({ texts, rules }) => {
      const failed = [...document.fonts].filter((face) => face.status === "error").length;
      const out = [];
      for (const [weight, text] of Object.entries(texts)) {
        for (const rule of rules[weight]!)
          document.fonts.add(
            new FontFace("Reference", `url(${rule.url})`, { weight, unicodeRange: rule.range }),
          );
        await document.fonts.load(`${weight} 32px Reference`, text);
        await document.fonts.load(`${weight} 32px "Noto Sans SC"`, text);
        // One character per cell, so a wrong or missing glyph stands out of the hinting noise.
        const cell = 40;
        const chars = [...text];
        const draw = (family: string) => {
          const canvas = document.createElement("canvas");
          canvas.width = cell * chars.length;
          canvas.height = cell;
          const g = canvas.getContext("2d")!;
          g.fillStyle = "#fff";
          g.fillRect(0, 0, canvas.width, canvas.height);
          g.fillStyle = "#000";
          g.font = `${weight} 32px ${family}`;
          chars.forEach((ch, i) => g.fillText(ch, i * cell, 32));
          return {
            pixels: g.getImageData(0, 0, canvas.width, canvas.height).data,
            width: g.measureText(text).width,
          };
        };
        const app = draw('"Noto Sans SC"');
        const reference = draw("Reference");
        let worst = 0;
        let worstChar = "";
        chars.forEach((ch, i) => {
          let ink = 0;
          let apart = 0;
          for (let y = 0; y < cell; y++)
            for (let x = i * cell; x < (i + 1) * cell; x++) {
              const at = (y * cell * chars.length + x) * 4;
              if (reference.pixels[at]! < 128) ink++;
              if (Math.abs(app.pixels[at]! - reference.pixels[at]!) > 128) apart++;
            }
          const share = apart / Math.max(1, ink);
          if (share > worst) [worst, worstChar] = [share, ch];
        });
        out.push({
          weight,
          loaded: document.fonts.check(`${weight} 16px "Noto Sans SC"`, text),
          widths: [app.width, reference.width],
          worst,
          worstChar,
        });
      }
      return { failed, out };
    },
    { texts, rules },
  );
  expect(results.failed).toBe(0);
  for (const result of results.out) {
    expect(result.loaded, `weight ${result.weight}`).toBe(true);
    expect(result.widths[0], `weight ${result.weight}`).toBeCloseTo(result.widths[1]!, 1);
    // Strongly differing pixels, as a share of a character's ink: hinting snaps a stroke to
    // the next pixel row now and then (a quarter of the ink at most); a wrong or missing glyph
    // differs nearly everywhere.
    expect(result.worst, `weight ${result.weight}: ${result.worstChar}`).toBeLessThan(0.5);
  }
}

test("the home screen draws its Chinese in the app's faces, as @fontsource draws it", async ({
  page,
  demo,
}) => {
  await openApp(page, demo.url);
  await expect(page.locator('.cover-image[data-state="shown"]').first()).toBeVisible();
  await compareWithFontsource(page);
});

test("so does the detail page, whose texts come from other faces", async ({ page, demo }) => {
  await openApp(page, demo.url);
  await page.locator('[data-key="brivela-iy8ry"]').click();
  await expect(page.locator('[data-key="brivela-route-page-H92bA"]')).toBeVisible();
  await expect(page.locator('[data-key="brivela-route-page-H92bA"]')).toContainText("章");
  // Opening a page attaches the rare characters' faces even before the idle preload would.
  await expect(page.locator('link[rel="stylesheet"][href*="noto-sans-sc-rare"]')).toHaveCount(1);
  await compareWithFontsource(page);
});

/** Faces the page has loaded, and how many of them are merged ones. */
function loadedFaces(page: Page): Promise<{ loaded: number; merged: number }> {
  return page.evaluate(() => {
    const loaded = [...document.fonts].filter((face) => face.status === "loaded");
    const mergedRules = [
      ...(document.querySelector<HTMLStyleElement>("style[data-font-merged-declared]")?.sheet?.cssRules ??
        []),
    ];
    return { loaded: loaded.length, merged: mergedRules.length };
  });
}

/** Counts the merged faces a page asks for. */
function countMerges(page: Page): string[] {
  const asked: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/merged-fonts/")) asked.push(request.url());
  });
  return asked;
}

/** Waits until every merged face asked for is kept, or their failure remembered. */
async function mergeSettled(page: Page, asked: string[]) {
  await expect.poll(() => asked.length).toBeGreaterThan(0);
  await page.waitForFunction((count) => {
    const kept = JSON.parse(localStorage.getItem("brivela-merged-faces") ?? "null") as {
      faces?: object;
      failedAt?: number;
    } | null;
    return !!kept && (kept.failedAt !== undefined || Object.keys(kept.faces ?? {}).length === count);
  }, asked.length);
}

test("a repeat start draws the first screen's common characters from one merged face per weight", async ({
  page,
  demo,
}) => {
  const asked = countMerges(page);
  await openApp(page, demo.url);
  await expect(page.locator('.cover-image[data-state="shown"]').first()).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const first = await loadedFaces(page);
  await mergeSettled(page, asked);
  const merges = countMerges(page);
  await page.reload();
  await expect(page.locator('.cover-image[data-state="shown"]').first()).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const repeat = await loadedFaces(page);
  expect(repeat.merged).toBeGreaterThan(0);
  expect(merges.length).toBe(repeat.merged);
  // The first start loads a piece per character the titles draw; the merged faces replace them.
  expect(repeat.loaded).toBeLessThan(first.loaded / 2);
  await compareWithFontsource(page);
});

test("without the merging endpoint (static files only), a repeat start loads the pieces as before", async ({
  page,
  demo,
}) => {
  const merges: string[] = [];
  await page.route("**/merged-fonts/**", (route) => {
    merges.push(route.request().url());
    return route.fulfill({ status: 404, body: "not found" });
  });
  await openApp(page, demo.url);
  await expect(page.locator('.cover-image[data-state="shown"]').first()).toBeVisible();
  await mergeSettled(page, merges);
  const asked = merges.length;
  expect(asked).toBeGreaterThan(0);
  await page.reload();
  await expect(page.locator('.cover-image[data-state="shown"]').first()).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  expect((await loadedFaces(page)).merged).toBe(0);
  // The failure is remembered: not asked again at this start.
  await page.waitForTimeout(2500);
  expect(merges.length).toBe(asked);
  await compareWithFontsource(page);
});
