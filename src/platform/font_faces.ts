import { whenIdle } from "./idle";
import { storedMergedFaces, unicodeRange, type KnownPieces } from "./merged_font_faces";

/** Stylesheets attached so far, by address: each is attached once. */
const attached = new Map<string, Promise<void>>();

/**
 * The web font's faces, cut at build time (scripts/build-fonts.mjs) into stylesheets every page
 * is told of: the first, preloaded (`<link data-font-faces>`), for any text drawn; the common
 * characters' pieces (`<link data-font-pieces>`), declared one by one as their characters appear
 * (`declarePiecesOnDemand`, started with the first); the later one, prefetched
 * (`<link data-font-faces-later>`), with the rare characters. Attached from script, none holds
 * back the first paint. Settles once the first stylesheet is in and the pieces are known, or could
 * not be read, or after `limitMs`; a page that names no such stylesheet settles at once.
 */
export function attachFontFaces(
  doc: Document = document,
  limitMs = 3000,
  which: "first" | "later" = "first",
): Promise<void> {
  const preload = doc.querySelector<HTMLLinkElement>(
    which === "first" ? "link[data-font-faces]" : "link[data-font-faces-later]",
  );
  if (!preload) return Promise.resolve();
  const known = attached.get(preload.href);
  if (known) return known;
  const link = doc.createElement("link");
  link.rel = "stylesheet";
  link.href = preload.href;
  const settled = new Promise<void>((resolve) => {
    link.addEventListener("load", () => resolve(), { once: true });
    link.addEventListener("error", () => resolve(), { once: true });
    setTimeout(resolve, limitMs);
  });
  const both =
    which === "first" ? Promise.all([settled, declarePiecesOnDemand(doc)]).then(() => {}) : settled;
  attached.set(preload.href, both);
  doc.head.appendChild(link);
  return both;
}

/** The later stylesheet, the rare characters': declaring faces costs time, so not at start. */
export function attachLaterFontFaces(doc: Document = document): Promise<void> {
  return attachFontFaces(doc, 3000, "later");
}

/** The pieces' rules, and for each code point the indices of the rules (one per weight) that hold it. */
export type PieceRules = { readonly rules: readonly string[]; readonly index: ReadonlyMap<number, number[]> };

/** Reads the pieces' stylesheet (one rule a line, as the build writes it); cheap enough for start-up. */
export function indexPieceRules(css: string): PieceRules {
  const rules: string[] = [];
  const index = new Map<number, number[]>();
  for (const line of css.split("\n")) {
    const at = line.indexOf("unicode-range:");
    if (at < 0) continue;
    const number = rules.push(line) - 1;
    const end = line.indexOf("}", at);
    for (const part of line.slice(at + 14, end < 0 ? undefined : end).split(",")) {
      const dash = part.indexOf("-");
      const start = parseInt(part.slice(part.indexOf("+") + 1, dash < 0 ? undefined : dash), 16);
      const last = dash < 0 ? start : parseInt(part.slice(dash + 1), 16);
      for (let cp = start; cp <= last; cp++) {
        const holders = index.get(cp);
        if (holders) holders.push(number);
        else index.set(cp, [number]);
      }
    }
  }
  return { rules, index };
}

/** The pieces' rules being read, by the address of their stylesheet: each is read once. */
const piecesRead = new Map<string, Promise<void>>();

/**
 * Declares each piece of the common characters once a character it holds is drawn: views that
 * know a text's weight while they render announce it (`declareGlyphs`), so the face is declared
 * at that weight before the text is first laid out; any other text added to the page, a
 * placeholder or value attribute, or what is typed into a field is seen by an observer before the
 * frame that draws it and declared at every weight (its weight may change with a class). Faces
 * declared so load as if declared from the start; declaring every piece up front costs the
 * browser time for each size and weight drawn, used or not. When the rules cannot be read in
 * `limitMs`, they are attached as an ordinary stylesheet instead.
 */
export function declarePiecesOnDemand(doc: Document = document, limitMs = 3000): Promise<void> {
  const preload = doc.querySelector<HTMLLinkElement>("link[data-font-pieces]");
  if (!preload) return Promise.resolve();
  const href = preload.href;
  const known = piecesRead.get(href);
  if (known) return known;
  const fallback = () => {
    const link = doc.createElement("link");
    link.rel = "stylesheet";
    link.href = href;
    doc.head.appendChild(link);
  };
  const read = fetch(href, { mode: "cors", credentials: "same-origin" }).then((response) => {
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return response.text();
  });
  const settled = new Promise<void>((resolve) => {
    let done = false;
    const settle = (work: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      work();
      resolve();
    };
    const timer = setTimeout(() => settle(fallback), limitMs);
    read.then(
      (css) => settle(() => watchText(doc, indexPieceRules(css), href)),
      () => settle(fallback),
    );
  });
  piecesRead.set(href, settled);
  return settled;
}

/** The weight a face of `weights` is picked at for a wanted weight, as the browser matches it. */
export function matchedWeight(wanted: number, weights: readonly number[]): number {
  const sorted = [...weights].sort((x, y) => x - y);
  const lighter = (w: number) => [...sorted].reverse().find((x) => x <= w);
  const heavier = (w: number) => sorted.find((x) => x >= w);
  if (wanted >= 400 && wanted <= 500)
    return sorted.find((x) => x >= wanted && x <= 500) ?? lighter(wanted) ?? heavier(wanted)!;
  if (wanted < 400) return lighter(wanted) ?? heavier(wanted)!;
  return heavier(wanted) ?? lighter(wanted)!;
}

let declareText: ((text: string, weight: number) => void) | undefined;
/** Texts remembered as scanned at a face weight, at most (then the memory starts afresh). */
const SCANNED_TEXTS_KEPT = 4000;
/** Elements whose text a view announces through `declareGlyphs`; the observer leaves them. */
let announcedText: string | undefined;

/** Tells the observer which elements' text is announced by their view (a selector). */
export function announceTextOf(selector: string): void {
  announcedText = announcedText ? `${announcedText},${selector}` : selector;
}

/**
 * Declares the pieces a text needs at a weight, for a view that knows both while it renders, so
 * the faces are declared before the text is first laid out. Before the pieces are known it does
 * nothing: the page's observer declares them as the text appears.
 */
export function declareGlyphs(text: string, weight: number): void {
  if (firstScreen) {
    let chars = firstScreen.get(weight);
    if (!chars) firstScreen.set(weight, (chars = new Set()));
    for (const ch of text) if (ch.trim()) chars.add(ch);
  }
  declareText?.(text, weight);
}

/** Where the characters the first screen drew are kept for the next start, per weight. */
export const FIRST_SCREEN_GLYPHS_KEY = "brivela-first-screen-glyphs";
/** More than any first screen draws; a kept entry never grows past it. */
const FIRST_SCREEN_MAX_CHARS = 4000;

/** Characters announced per weight until the first screen is kept (undefined then). */
let firstScreen: Map<number, Set<string>> | undefined = new Map();

/**
 * Keeps the characters announced so far, the first screen's, so that the next start loads
 * their faces as soon as the pieces are known instead of when that screen is first laid out:
 * laid out before its faces are in, a screen is shaped in a fallback face and laid out again
 * as each face arrives. Later calls do nothing.
 */
export function keepFirstScreenGlyphs(storage: () => Storage | undefined = () => localStorage): void {
  const drawn = firstScreen;
  firstScreen = undefined;
  if (!drawn) return;
  let total = 0;
  const kept: Record<string, string> = {};
  for (const [weight, chars] of drawn) {
    const text = [...chars].slice(0, Math.max(0, FIRST_SCREEN_MAX_CHARS - total)).join("");
    total += text.length;
    if (text) kept[weight] = text;
  }
  try {
    storage()?.setItem(FIRST_SCREEN_GLYPHS_KEY, JSON.stringify(kept));
  } catch {
    // Without it the next start loads the faces as the screen is laid out, as before.
  }
  whenIdle(() => void mergeKeptFaces(storage));
}

/** The pieces as read at start, for the merge of the kept characters; undefined before. */
let knownPieces: KnownPieces | undefined;

/**
 * Asks for one merged face per weight with the kept characters that only pieces hold (see
 * merged_font_faces.ts), for the next start. Nothing before the pieces are known.
 */
export function mergeKeptFaces(
  storage: () => Storage | undefined = () => localStorage,
  controlled: () => boolean = () => typeof navigator !== "undefined" && !!navigator.serviceWorker?.controller,
): Promise<void> {
  const pieces = knownPieces;
  if (!pieces) return Promise.resolve();
  const kept = keptFirstScreen(storage);
  let store: Storage | undefined;
  try {
    store = storage();
  } catch {
    return Promise.resolve();
  }
  // Its module comes with the first merge; one that cannot load leaves the pieces, as before.
  return import("./merged_font_requests").then(
    ({ requestKeptFaces }) =>
      requestKeptFaces(pieces, kept, matchedWeight, { storage: store, now: Date.now, controlled }),
    () => undefined,
  );
}

/** The characters kept by the last start, per weight; nothing when none or unreadable. */
function keptFirstScreen(storage: () => Storage | undefined): [number, string][] {
  try {
    const kept: unknown = JSON.parse(storage()?.getItem(FIRST_SCREEN_GLYPHS_KEY) ?? "{}");
    if (typeof kept !== "object" || kept === null) return [];
    return Object.entries(kept).flatMap(([weight, chars]) =>
      Number.isFinite(Number(weight)) && typeof chars === "string"
        ? [[Number(weight), chars.slice(0, FIRST_SCREEN_MAX_CHARS)] as [number, string]]
        : [],
    );
  } catch {
    return [];
  }
}

function watchText(doc: Document, { rules, index }: PieceRules, base: string): void {
  const style = doc.createElement("style");
  style.setAttribute("data-font-pieces-declared", "");
  doc.head.appendChild(style);
  const sheet = style.sheet;
  const weightOf = (rule: string) => parseInt(rule.slice(rule.indexOf("font-weight:") + 12), 10) || 400;
  const ruleWeights = rules.map(weightOf);
  const known = [...new Set(ruleWeights)];
  const declared = new Uint8Array(rules.length);
  knownPieces = { href: base, index, weights: ruleWeights };
  // Merged faces of the first screen's characters, after the pieces' sheet: where a piece
  // declared later holds one of them too, either draws it the same.
  const merged = new Map<number, Set<number>>();
  const family = /font-family:\s*("[^"]*"|[^;}]+)/.exec(rules[0] ?? "")?.[1];
  const storage = (() => {
    try {
      return doc.defaultView?.localStorage;
    } catch {
      return undefined;
    }
  })();
  const faces = family ? storedMergedFaces(storage, base) : new Map();
  if (faces.size > 0) {
    const mergedStyle = doc.createElement("style");
    mergedStyle.setAttribute("data-font-merged-declared", "");
    doc.head.appendChild(mergedStyle);
    for (const [weight, face] of faces) {
      try {
        mergedStyle.sheet?.insertRule(
          `@font-face{font-family:${family};font-display:swap;font-weight:${weight};` +
            `src:url("${face.url}");unicode-range:${unicodeRange(face.codePoints)}}`,
        );
        merged.set(weight, new Set(face.codePoints));
      } catch {
        // Refused: its characters come from the pieces.
      }
    }
  }
  const declare = (number: number) => {
    declared[number] = 1;
    // The face's address is the pieces' stylesheet's; the rule moves to another sheet.
    const rule = rules[number]!.replace(
      /url\(([^)]+)\)/,
      (_, url: string) => `url("${new URL(url, base).href}")`,
    );
    try {
      sheet?.insertRule(rule, sheet.cssRules.length);
    } catch {
      // A rule the browser refuses draws in a fallback face, as an unknown character would.
    }
  };
  // Views announce every text they draw, on every redraw: the face weight a weight draws with is
  // looked up once, and a text scanned at a face weight needs nothing more there (a piece once
  // declared stays declared).
  const matched = new Map<number, number>();
  const weightFor = (weight: number) => {
    let at = matched.get(weight);
    if (at === undefined) matched.set(weight, (at = matchedWeight(weight, known)));
    return at;
  };
  let scanned = new Set<string>();
  /** `weight` undefined: at every weight. */
  const scanText = (text: string | null | undefined, weight?: number) => {
    if (!text) return;
    const at = weight === undefined ? undefined : weightFor(weight);
    if (at !== undefined) {
      const key = `${at} ${text}`;
      if (scanned.has(key)) return;
      if (scanned.size >= SCANNED_TEXTS_KEPT) scanned = new Set();
      scanned.add(key);
    }
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      const holders = index.get(cp);
      if (!holders) continue;
      for (const number of holders) {
        if (declared[number] || (at !== undefined && ruleWeights[number] !== at)) continue;
        if (merged.size > 0 && merged.get(ruleWeights[number]!)?.has(cp)) continue;
        declare(number);
      }
    }
  };
  const scanElement = (element: Element) => {
    scanText(element.getAttribute("placeholder"));
    scanText(element.getAttribute("value"));
  };
  const announced = (text: Node) =>
    announcedText !== undefined && !!text.parentElement?.matches(announcedText);
  const scanNode = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      if (!announced(node)) scanText((node as Text).data);
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const element = node as Element;
    scanElement(element);
    const walker = doc.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode())
      if (!announced(text)) scanText((text as Text).data);
    for (const field of element.querySelectorAll("[placeholder],[value]")) scanElement(field);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === "childList") record.addedNodes.forEach(scanNode);
      else if (record.type === "characterData") {
        if (!announced(record.target)) scanText((record.target as Text).data);
      } else if (record.target.nodeType === Node.ELEMENT_NODE) scanElement(record.target as Element);
    }
  }).observe(doc.documentElement, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ["placeholder", "value"],
  });
  doc.addEventListener(
    "input",
    (event) => {
      const value = (event.target as { value?: unknown } | null)?.value;
      if (typeof value === "string") scanText(value);
    },
    true,
  );
  declareText = scanText;
  scanNode(doc.documentElement);
  // What the first screen drew last time: declared and loaded now, while the app starts.
  const fonts = doc.fonts as FontFaceSet | undefined;
  // All are declared before any is asked for: the browser then reads the new rules once.
  const kept = keptFirstScreen(() => doc.defaultView?.localStorage);
  for (const [weight, chars] of kept) scanText(chars, weight);
  if (family && typeof fonts?.load === "function")
    for (const [weight, chars] of kept)
      void fonts.load(`${weight} 16px ${family}`, chars).catch(() => undefined);
}
