import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  announceTextOf,
  attachFontFaces,
  attachLaterFontFaces,
  declareGlyphs,
  declarePiecesOnDemand,
  FIRST_SCREEN_GLYPHS_KEY,
  indexPieceRules,
  keepFirstScreenGlyphs,
  matchedWeight,
} from "./font_faces";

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

describe("the common characters' pieces", () => {
  const rule = (weight: number, file: string, range: string) =>
    `@font-face{font-family:"Noto Sans SC";font-display:swap;font-weight:${weight};src:url(${file});unicode-range:${range}}`;
  // Two pieces at two weights; at 700 "好" sits in the home face, so no piece holds it there.
  const PIECES = [
    rule(400, "p400-a.woff2", "U+4f60,U+597d"),
    rule(400, "p400-b.woff2", "U+2192,U+5929-592a"),
    rule(700, "p700-a.woff2", "U+4f60"),
    rule(700, "p700-b.woff2", "U+2192,U+5929-592a"),
  ].join("\n");

  let served: () => Promise<Response>;
  const originalFetch = globalThis.fetch;
  beforeEach(() => {
    served = async () => new Response(PIECES);
    globalThis.fetch = (() => served()) as typeof fetch;
  });
  afterEach(() => {
    globalThis.fetch = originalFetch;
    document.head.innerHTML = "";
    document.body.innerHTML = "";
    localStorage.removeItem(FIRST_SCREEN_GLYPHS_KEY);
  });

  let pages = 0;
  async function start(limitMs = 60_000): Promise<() => string[]> {
    // Each test its own address: the rules of an address are read once per page.
    document.head.innerHTML = `<link rel="preload" as="fetch" data-font-pieces href="static/fonts/pieces-${++pages}.css">`;
    await declarePiecesOnDemand(document, limitMs);
    const sheet = document.head.querySelector<HTMLStyleElement>("style[data-font-pieces-declared]")?.sheet;
    return () =>
      [...(sheet?.cssRules ?? [])].map((r) => {
        const text = r.cssText;
        return `${/font-weight: ?(\d+)/.exec(text)?.[1]} ${/p\d+-\w\.woff2/.exec(text)?.[0]}`;
      });
  }
  const mutationsDelivered = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("indexes every character of a rule, single points and spans", () => {
    const { rules, index } = indexPieceRules(PIECES);
    expect(rules).toHaveLength(4);
    expect([...index.keys()].sort((x, y) => x - y)).toEqual([0x2192, 0x4f60, 0x5929, 0x592a, 0x597d]);
    expect(index.get(0x4f60)).toEqual([0, 2]);
    expect(index.get(0x597d)).toEqual([0]);
    expect(index.get(0x592a)).toEqual([1, 3]);
  });

  it.each([
    [100, 400],
    [400, 400],
    [450, 500],
    [500, 500],
    [550, 600],
    [700, 700],
    [900, 800],
  ])("a face for weight %i is matched at %i", (wanted, matched) => {
    expect(matchedWeight(wanted, [400, 500, 600, 700, 800])).toBe(matched);
  });

  it("declares a piece at every weight once text that needs it appears, each piece once", async () => {
    const declared = await start();
    expect(declared()).toEqual([]);
    const text = document.createElement("p");
    text.textContent = "你好";
    document.body.append(text);
    await mutationsDelivered();
    expect(declared()).toEqual(["400 p400-a.woff2", "700 p700-a.woff2"]);
    // The faces keep the address of the pieces' stylesheet.
    const sheet = document.head.querySelector<HTMLStyleElement>("style[data-font-pieces-declared]")!.sheet!;
    expect(sheet.cssRules[0]!.cssText).toContain(`/static/fonts/p400-a.woff2`);
    // Characters of pieces already declared, and characters of none, declare nothing more.
    text.textContent = "好你 abc";
    await mutationsDelivered();
    expect(declared()).toHaveLength(2);
    // Text typed into a field and a placeholder count too; the arrow is below the Chinese range.
    const field = document.createElement("input");
    field.setAttribute("placeholder", "→");
    document.body.append(field);
    await mutationsDelivered();
    expect(declared()).toEqual([
      "400 p400-a.woff2",
      "700 p700-a.woff2",
      "400 p400-b.woff2",
      "700 p700-b.woff2",
    ]);
  });

  it("declares only the weight a view announces, and leaves that view's text to it", async () => {
    announceTextOf(".announced-text");
    const declared = await start();
    declareGlyphs("天", 650);
    expect(declared()).toEqual(["700 p700-b.woff2"]);
    const view = document.createElement("span");
    view.className = "announced-text";
    view.textContent = "你";
    document.body.append(view);
    await mutationsDelivered();
    expect(declared()).toEqual(["700 p700-b.woff2"]);
  });

  it("loads at start the faces of what the first screen drew last time, at the weights it drew them", async () => {
    declareGlyphs("你", 400);
    declareGlyphs("天 你", 700);
    keepFirstScreenGlyphs();
    // Drawn after the first screen was kept: not the first screen's.
    declareGlyphs("好", 400);
    const kept = JSON.parse(localStorage.getItem(FIRST_SCREEN_GLYPHS_KEY)!) as Record<string, string>;
    expect(kept["400"]).toContain("你");
    expect(kept["400"]).not.toContain("好");
    expect([...kept["700"]!].sort()).toEqual(["你", "天"].sort());

    const load = vi.fn(async () => []);
    Object.defineProperty(document, "fonts", { value: { load }, configurable: true });
    try {
      const declared = await start();
      expect(declared()).toEqual(
        expect.arrayContaining(["400 p400-a.woff2", "700 p700-a.woff2", "700 p700-b.woff2"]),
      );
      expect(declared()).not.toContain("400 p400-b.woff2");
      expect(load).toHaveBeenCalledWith('700 16px "Noto Sans SC"', kept["700"]);
    } finally {
      delete (document as { fonts?: unknown }).fonts;
    }
  });

  it("starts as before when what was kept cannot be read", async () => {
    localStorage.setItem(FIRST_SCREEN_GLYPHS_KEY, "{not json");
    expect((await start())()).toEqual([]);
    localStorage.setItem(FIRST_SCREEN_GLYPHS_KEY, JSON.stringify({ 400: 7, bold: "你" }));
    expect((await start())()).toEqual([]);
  });

  it("skips a text announced again at the same face weight, not at another weight", async () => {
    const declared = await start();
    declareGlyphs("天", 650);
    declareGlyphs("天", 700);
    expect(declared()).toEqual(["700 p700-b.woff2"]);
    declareGlyphs("天", 400);
    expect(declared()).toEqual(["700 p700-b.woff2", "400 p400-b.woff2"]);
  });

  it.each([
    ["cannot be read", () => Promise.reject(new TypeError("offline"))],
    ["answers with an error", async () => new Response("", { status: 404 })],
  ])("attaches the pieces as a stylesheet when their rules %s", async (_, answer) => {
    served = answer;
    await start();
    const sheet = document.head.querySelector<HTMLLinkElement>('link[rel="stylesheet"]');
    expect(new URL(sheet!.href).pathname).toBe(`/static/fonts/pieces-${pages}.css`);
  });
});
