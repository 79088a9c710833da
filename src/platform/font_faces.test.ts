import { afterEach, describe, expect, it } from "vitest";
import { attachFontFaces, attachLaterFontFaces } from "./font_faces";

describe("attachFontFaces", () => {
  afterEach(() => {
    document.head.innerHTML = "";
  });

  it("attaches the preloaded stylesheet and settles once it is in", async () => {
    document.head.innerHTML =
      '<link rel="preload" as="style" data-font-faces href="static/fonts/noto-sans-sc-abc.css">';
    const attached = attachFontFaces(document, 60_000);
    const sheet = document.head.querySelector<HTMLLinkElement>('link[rel="stylesheet"]');
    expect(sheet?.href).toBe(document.head.querySelector<HTMLLinkElement>("link[data-font-faces]")?.href);
    sheet!.dispatchEvent(new Event("load"));
    await expect(attached).resolves.toBeUndefined();
  });

  it.each([
    ["fails to load", (sheet: HTMLLinkElement | null) => sheet?.dispatchEvent(new Event("error"))],
    ["never answers", () => undefined],
  ])("settles too when the stylesheet %s", async (_, outcome) => {
    document.head.innerHTML = '<link rel="preload" as="style" data-font-faces href="faces.css">';
    const attached = attachFontFaces(document, 20);
    outcome(document.head.querySelector<HTMLLinkElement>('link[rel="stylesheet"]'));
    await expect(attached).resolves.toBeUndefined();
  });

  it("attaches the rare characters' stylesheet from its own link, each stylesheet once", async () => {
    document.head.innerHTML =
      '<link rel="preload" as="style" data-font-faces href="first.css">' +
      '<link rel="prefetch" as="style" data-font-faces-later href="later.css">';
    void attachFontFaces(document, 20);
    void attachLaterFontFaces(document);
    void attachLaterFontFaces(document);
    const sheets = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
    expect(sheets.map((link) => new URL(link.href).pathname)).toEqual(["/first.css", "/later.css"]);
  });

  it("settles at once on a page without the preload", async () => {
    await expect(attachFontFaces(document)).resolves.toBeUndefined();
    expect(document.head.querySelector('link[rel="stylesheet"]')).toBeNull();
  });
});
