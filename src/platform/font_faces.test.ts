/*
 * Exercises the loading of a Chinese web font in three stages: whole stylesheets attached from
 * preload links, small pieces declared when their characters appear, and one merged face per
 * weight for the characters kept from an earlier first screen. The tests work on the real document
 * head, on localStorage and on a replaced fetch, so each group cleans these up afterwards. What
 * the code keeps between page starts passes through two localStorage keys, which tests either fill
 * beforehand or read back.
 */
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
  mergeKeptFaces,
} from "./font_faces";
import { MERGE_RETRY_MS, MERGED_FACES_KEY, mergedFaceUrl } from "./merged_font_faces";

describe("attachFontFaces", () => {
  afterEach(() => {
    document.head.innerHTML = "";
  });

  it("attaches the preloaded stylesheet and settles once it is in", async () => {
    document.head.innerHTML =
      '<link rel="preload" as="style" data-font-faces href="static/fonts/noto-sans-sc-abc.css">';
    // A minute is longer than Vitest's default test time-out, so only the load event can settle
    // this promise in time.
    const attached = attachFontFaces(document, 60_000);
    // Queried before any await: the stylesheet link has to be in the head as soon as the call
    // returns.
    const sheet = document.head.querySelector<HTMLLinkElement>('link[rel="stylesheet"]');
    expect(sheet?.href).toBe(document.head.querySelector<HTMLLinkElement>("link[data-font-faces]")?.href);
    sheet!.dispatchEvent(new Event("load"));
    await expect(attached).resolves.toBeUndefined();
  });

  // The second row dispatches no event at all, so there only the 20 ms limit can settle the
  // promise.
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
    // The repeated call must not add a second link; the list below has the later stylesheet once.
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
  // Builds one rule in the minified form that the index has to parse, with a relative font
  // address.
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
    localStorage.removeItem(MERGED_FACES_KEY);
  });

  // Never reset, so that no two tests share a stylesheet address. After a start it holds the
  // number of the page just opened; the address helpers further down rely on that.
  let pages = 0;
  // Opens a page with a pieces link and returns a reader of the declared rules. The reader looks
  // at the sheet anew on each call, so a test can call it before and after a change. With no
  // declared sheet it gives an empty list.
  async function start(
    limitMs = 60_000,
    name = (page: number) => `pieces-${page}.css`,
  ): Promise<() => string[]> {
    // Each test its own address: the rules of an address are read once per page.
    document.head.innerHTML = `<link rel="preload" as="fetch" data-font-pieces href="static/fonts/${name(++pages)}">`;
    await declarePiecesOnDemand(document, limitMs);
    const sheet = document.head.querySelector<HTMLStyleElement>("style[data-font-pieces-declared]")?.sheet;
    return () =>
      [...(sheet?.cssRules ?? [])].map((r) => {
        // Reduces a rule to its weight and file, such as "400 p400-a.woff2". The space after the
        // colon is optional because serialised CSS may or may not have it.
        const text = r.cssText;
        return `${/font-weight: ?(\d+)/.exec(text)?.[1]} ${/p\d+-\w\.woff2/.exec(text)?.[0]}`;
      });
  }
  // Mutation observers report in a microtask, so a zero-delay timer runs after they have been
  // called.
  const mutationsDelivered = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("indexes every character of a rule, single points and spans", () => {
    const { rules, index } = indexPieceRules(PIECES);
    expect(rules).toHaveLength(4);
    // The numeric comparison matters: the default sort compares text and would put 8594 (0x2192)
    // after 20320 (0x4f60). The span 5929-592a has become two keys.
    expect([...index.keys()].sort((x, y) => x - y)).toEqual([0x2192, 0x4f60, 0x5929, 0x592a, 0x597d]);
    // The values are positions in the rule list: 0 and 1 are the pieces at 400, 2 and 3 those at
    // 700.
    expect(index.get(0x4f60)).toEqual([0, 2]);
    expect(index.get(0x597d)).toEqual([0]);
    expect(index.get(0x592a)).toEqual([1, 3]);
  });

  // These are the CSS matching rules. From 400 to 500 the search goes up to 500 first, so 450
  // gives 500. Above 500 it goes heavier first, so 550 gives 600, and 900 falls back to 800 as
  // nothing heavier exists. Below 400 it goes lighter first, and 100 ends at 400.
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
    // "你" brings in a piece at each weight. "好" adds nothing: at 400 it is in the same piece, and
    // at 700 no piece has it.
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
    // New rules follow the earlier ones, and the arrow's piece is declared at both weights because
    // a placeholder does not tell which weight draws it.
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
    // The pieces exist at 400 and 700 only, so 650 is matched at 700 and the piece at 400 stays
    // undeclared.
    declareGlyphs("天", 650);
    expect(declared()).toEqual(["700 p700-b.woff2"]);
    const view = document.createElement("span");
    view.className = "announced-text";
    view.textContent = "你";
    document.body.append(view);
    await mutationsDelivered();
    // The view's "你" is in the document but has not been announced through a call, so its pieces
    // are still missing.
    expect(declared()).toEqual(["700 p700-b.woff2"]);
  });

  it("loads at start the faces of what the first screen drew last time, at the weights it drew them", async () => {
    // These calls come before this test's page is started: what is drawn is recorded even though
    // there is no sheet of this page to declare it in.
    declareGlyphs("你", 400);
    declareGlyphs("天 你", 700);
    keepFirstScreenGlyphs();
    // Drawn after the first screen was kept: not the first screen's.
    declareGlyphs("好", 400);
    const kept = JSON.parse(localStorage.getItem(FIRST_SCREEN_GLYPHS_KEY)!) as Record<string, string>;
    expect(kept["400"]).toContain("你");
    expect(kept["400"]).not.toContain("好");
    // Sorted on both sides because the order of the characters is not part of the promise. The
    // space between the two characters is not kept.
    expect([...kept["700"]!].sort()).toEqual(["你", "天"].sort());

    const load = vi.fn(async () => []);
    // Defined on the document itself and configurable, so that the delete at the end can take it
    // away again.
    Object.defineProperty(document, "fonts", { value: { load }, configurable: true });
    try {
      const declared = await start();
      expect(declared()).toEqual(
        expect.arrayContaining(["400 p400-a.woff2", "700 p700-a.woff2", "700 p700-b.woff2"]),
      );
      // "天" was drawn at 700 only, so its piece at 400 must not be declared at start.
      expect(declared()).not.toContain("400 p400-b.woff2");
      // The load is asked for with the whole kept string, so the browser fetches the faces those
      // characters need.
      expect(load).toHaveBeenCalledWith('700 16px "Noto Sans SC"', kept["700"]);
    } finally {
      delete (document as { fonts?: unknown }).fonts;
    }
  });

  it("starts as before when what was kept cannot be read", async () => {
    localStorage.setItem(FIRST_SCREEN_GLYPHS_KEY, "{not json");
    expect((await start())()).toEqual([]);
    // This one parses, but neither entry is usable: the first has a number where a string belongs,
    // and the second has a key that is not a numeric weight.
    localStorage.setItem(FIRST_SCREEN_GLYPHS_KEY, JSON.stringify({ 400: 7, bold: "你" }));
    expect((await start())()).toEqual([]);
  });

  it("skips a text announced again at the same face weight, not at another weight", async () => {
    const declared = await start();
    declareGlyphs("天", 650);
    // Both 650 and 700 lead to the face at 700, so the second call has nothing to add. At 400 the
    // same text needs another piece, so the memory of announced texts has to go by matched weight.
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
    // The counter has not moved since the start, so it still names the page whose rules could not
    // be used.
    expect(new URL(sheet!.href).pathname).toBe(`/static/fonts/pieces-${pages}.css`);
  });

  describe("merged into one face per weight", () => {
    // As the build names the pieces' stylesheet: the hash names the build of the pieces.
    const built = (page: number) => `noto-sans-sc-pieces-Build${String(page).padStart(3, "0")}.css`;
    // The address of the page opened last, so it is right only after a start. A test that prepares
    // storage before its start needs the next page's address instead, since starting raises the
    // counter.
    const href = () => new URL(`static/fonts/${built(pages)}`, document.baseURI).href;
    const nextHref = () => new URL(`static/fonts/${built(pages + 1)}`, document.baseURI).href;
    const mergedRules = () =>
      [
        ...(document.head.querySelector<HTMLStyleElement>("style[data-font-merged-declared]")?.sheet
          ?.cssRules ?? []),
      ].map((r) => r.cssText);
    const cp = (ch: string) => ch.codePointAt(0)!;
    // Writes a record as an earlier visit would have left it, tied to the build by the hash in the
    // stylesheet's name, such as Build007. An undefined failure time is left out by the JSON
    // conversion.
    const store = (
      piecesHref: string,
      faces: Record<string, { url: string; chars: string }>,
      failedAt?: number,
    ) =>
      localStorage.setItem(
        MERGED_FACES_KEY,
        JSON.stringify({ pieces: /pieces-(\w+)\.css/.exec(piecesHref)![1], faces, failedAt }),
      );
    const stored = () =>
      JSON.parse(localStorage.getItem(MERGED_FACES_KEY) ?? "null") as {
        faces: Record<string, { url: string; chars: string }>;
        failedAt?: number;
      } | null;
    /** Fonts asked for, and how the server answers them. */
    let asked: string[];
    let answer: (url: string) => Promise<Response>;
    beforeEach(() => {
      asked = [];
      answer = async () => new Response(new Uint8Array([0x77, 0x4f, 0x46, 0x32]), { status: 200 });
      globalThis.fetch = ((input: RequestInfo | URL) => {
        const url = String(input);
        if (url.endsWith(".css")) return served();
        asked.push(url);
        return answer(url);
      }) as typeof fetch;
    });
    // Gives back the real Date.now after the tests that fix the time.
    afterEach(() => vi.restoreAllMocks());

    it("declares a kept merged face for its characters instead of their pieces, and loads it with them", async () => {
      localStorage.setItem(FIRST_SCREEN_GLYPHS_KEY, JSON.stringify({ 700: "你天" }));
      // Made for the page about to be opened, because a record from another build would be
      // ignored.
      const url = mergedFaceUrl(nextHref(), 700, [cp("你")]);
      store(nextHref(), { 700: { url, chars: "你" } });
      const load = vi.fn(async () => []);
      Object.defineProperty(document, "fonts", { value: { load }, configurable: true });
      try {
        const declared = await start(60_000, built);
        expect(mergedRules()).toHaveLength(1);
        expect(mergedRules()[0]).toContain(url);
        expect(mergedRules()[0]).toMatch(/font-weight: ?700/);
        expect(mergedRules()[0]).toMatch(/unicode-range: ?U\+4F60;?/i);
        // "天" is in no merged face: its piece, as before.
        expect(declared()).toEqual(["700 p700-b.woff2"]);
        expect(load).toHaveBeenCalledWith('700 16px "Noto Sans SC"', "你天");
        // Text seen at every weight still declares "你"'s pieces at the other weights.
        const text = document.createElement("p");
        text.textContent = "你";
        document.body.append(text);
        await mutationsDelivered();
        // Only the piece at 400 is new: the merged face already holds "你" at 700, so that weight's
        // piece is not declared.
        expect(declared()).toEqual(["700 p700-b.woff2", "400 p400-a.woff2"]);
      } finally {
        delete (document as { fonts?: unknown }).fonts;
      }
    });

    // In the first row the record is written before the start, so it names the page opened before
    // this one. In the second the record is of the right build, but its address was made from "天"
    // while it claims to hold "你".
    it.each([
      ["made from another build's pieces", () => store(href(), { 700: { url: "x", chars: "你" } })],
      [
        "whose address is not its characters'",
        () => store(nextHref(), { 700: { url: mergedFaceUrl(nextHref(), 700, [cp("天")]), chars: "你" } }),
      ],
      ["unreadable", () => localStorage.setItem(MERGED_FACES_KEY, "{oops")],
    ])("declares the pieces as before when the kept merged face is %s", async (_, keep) => {
      localStorage.setItem(FIRST_SCREEN_GLYPHS_KEY, JSON.stringify({ 700: "你" }));
      keep();
      const declared = await start(60_000, built);
      expect(mergedRules()).toEqual([]);
      expect(declared()).toEqual(["700 p700-a.woff2"]);
    });

    it("asks for one face per weight with the kept characters only pieces hold, and keeps each once it arrived", async () => {
      // "好" at 700 is in a home face: no piece holds it there.
      localStorage.setItem(FIRST_SCREEN_GLYPHS_KEY, JSON.stringify({ 700: "天你好", 650: "→", 400: "好" }));
      await start(60_000, built);
      await mergeKeptFaces(
        () => localStorage,
        () => false,
      );
      // The character kept under 650 is merged into the face at 700, the weight it is matched at.
      // "好" is left out there and gets a face at 400, where a piece does hold it. The characters
      // go into the address by code point, not in the order they were kept.
      const faces = {
        400: mergedFaceUrl(href(), 400, [cp("好")]),
        700: mergedFaceUrl(href(), 700, [0x2192, cp("你"), cp("天")]),
      };
      // Sorted because the order in which the weights are asked for does not matter.
      expect(asked.sort()).toEqual(Object.values(faces).sort());
      expect(new URL(faces[700]).pathname).toMatch(
        /^\/merged-fonts\/Build\d{3}\/700\/2192\.4f60\.5929\.woff2$/,
      );
      expect(stored()?.faces).toEqual({
        400: { url: faces[400], chars: "好" },
        700: { url: faces[700], chars: "→你天" },
      });
      // Asked again with the same characters: nothing to do.
      asked = [];
      await mergeKeptFaces(
        () => localStorage,
        () => false,
      );
      // The stored record already covers these characters, so no request is made.
      expect(asked).toEqual([]);
    });

    it("merges again when the kept characters change, drops a weight that no longer needs one, and clears the replaced faces from Cache Storage", async () => {
      // Started with empty storage, so the record stored below plays no part in what this page
      // declared. It is written only now because its address needs the current page number.
      await start(60_000, built);
      const old = {
        400: mergedFaceUrl(href(), 400, [cp("好")]),
        700: mergedFaceUrl(href(), 700, [cp("你")]),
      };
      store(href(), { 400: { url: old[400], chars: "好" }, 700: { url: old[700], chars: "你" } });
      const url = mergedFaceUrl(href(), 700, [cp("你"), cp("天")]);
      const piece = new URL("static/fonts/p700-a.woff2", document.baseURI).href;
      // Holds the two faces to be replaced, the new face and an ordinary piece, to show that
      // clearing takes only the first two.
      const cache = new Set([old[400], old[700], url, piece]);
      vi.stubGlobal("caches", {
        keys: async () => ["brivela-fonts"],
        open: async () => ({ delete: async (key: string) => cache.delete(key) }),
      });
      try {
        localStorage.setItem(FIRST_SCREEN_GLYPHS_KEY, JSON.stringify({ 700: "你天" }));
        await mergeKeptFaces(
          () => localStorage,
          () => false,
        );
        // One request only: nothing is kept for 400 any more, so that weight is dropped without
        // asking.
        expect(asked).toEqual([url]);
        expect(stored()?.faces).toEqual({ 700: { url, chars: "你天" } });
        expect([...cache]).toEqual([url, piece]);
      } finally {
        vi.unstubAllGlobals();
      }
    });

    it.each([
      ["is missing (static files only)", async () => new Response("not found", { status: 404 })],
      ["fails", async () => new Response("", { status: 500 })],
      ["cannot be reached", () => Promise.reject(new TypeError("offline"))],
    ])("keeps nothing when the server %s, and does not ask again for a while", async (_, failure) => {
      localStorage.setItem(FIRST_SCREEN_GLYPHS_KEY, JSON.stringify({ 700: "天" }));
      await start(60_000, built);
      answer = failure;
      // Fixes the time so that the waiting period can be tested to the millisecond.
      const now = vi.spyOn(Date, "now").mockReturnValue(1_000_000);
      await mergeKeptFaces(
        () => localStorage,
        () => false,
      );
      expect(asked).toHaveLength(1);
      // A record is written even though no face was kept.
      expect(stored()?.faces).toEqual({});
      now.mockReturnValue(1_000_000 + MERGE_RETRY_MS - 1);
      await mergeKeptFaces(
        () => localStorage,
        () => false,
      );
      // One millisecond before the period ends the count is unchanged; the retry is allowed at
      // exactly the full period.
      expect(asked).toHaveLength(1);
      // A while later it is asked again, and kept once it answers.
      answer = async () => new Response(new Uint8Array([1]), { status: 200 });
      now.mockReturnValue(1_000_000 + MERGE_RETRY_MS);
      await mergeKeptFaces(
        () => localStorage,
        () => false,
      );
      expect(asked).toHaveLength(2);
      // The exact comparison also shows that a success leaves no failure time behind.
      expect(stored()).toEqual({ pieces: expect.any(String), faces: { 700: expect.any(Object) } });
    });

    it("with a service worker, keeps the face only once the worker's cache holds it", async () => {
      localStorage.setItem(FIRST_SCREEN_GLYPHS_KEY, JSON.stringify({ 700: "天" }));
      await start(60_000, built);
      const inCache = new Set<string>();
      vi.stubGlobal("caches", {
        match: async (url: string) => (inCache.has(url) ? new Response("") : undefined),
      });
      try {
        // The second argument answers whether a service worker is in charge; here it is, so a good
        // response alone is not enough to keep the face.
        await mergeKeptFaces(
          () => localStorage,
          () => true,
        );
        expect(asked).toHaveLength(1);
        // The record may not exist at all at this point, hence the empty default.
        expect(stored()?.faces ?? {}).toEqual({});
        // Plays the worker storing the response, after which the next merge finds the address in
        // the cache and keeps the face.
        inCache.add(asked[0]!);
        await mergeKeptFaces(
          () => localStorage,
          () => true,
        );
        expect(stored()?.faces[700]?.url).toBe(asked[0]);
      } finally {
        vi.unstubAllGlobals();
      }
    });
  });
});
