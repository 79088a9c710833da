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
  const both = which === "first" ? Promise.all([settled, declarePiecesOnDemand(doc)]).then(() => {}) : settled;
  attached.set(preload.href, both);
  doc.head.appendChild(link);
  return both;
}

/** The later stylesheet, the rare characters': declaring faces costs time, so not at start. */
export function attachLaterFontFaces(doc: Document = document): Promise<void> {
  return attachFontFaces(doc, 3000, "later");
}

/** Chinese and the punctuation around it; nothing below is cut into pieces. */
const FIRST_PIECE_POINT = 0x2e80;

/**
 * Code point → the rules (one per weight) of the pieces that hold it, from the pieces' stylesheet
 * at `base`; the faces' addresses are made absolute, as the rules move to another sheet.
 */
export function indexPieceRules(css: string, base: string): Map<number, string[]> {
  const index = new Map<number, string[]>();
  for (const line of css.split("\n")) {
    const ranges = /unicode-range:([^;}]+)/.exec(line)?.[1];
    if (!ranges) continue;
    const rule = line.replace(/url\(([^)]+)\)/g, (_, url: string) => `url("${new URL(url, base).href}")`);
    for (const part of ranges.split(",")) {
      const [from = "", to] = part.trim().replace(/^U\+/i, "").split("-");
      const start = parseInt(from, 16);
      const end = to === undefined ? start : parseInt(to, 16);
      for (let cp = start; cp <= end; cp++) {
        const rules = index.get(cp);
        if (rules) rules.push(rule);
        else index.set(cp, [rule]);
      }
    }
  }
  return index;
}

let piecesStarted: Promise<void> | undefined;

/**
 * Declares each piece of the common characters once a character it holds shows up in the page:
 * in text added to the document, a placeholder or value attribute, or what is typed into a field.
 * A mutation observer sees new text before the frame that draws it, so the face is declared by
 * then, and it loads as a face declared from the start would. Declaring every piece up front
 * costs the browser time for each size and weight drawn, used or not. When the rules cannot be
 * read, they are attached as an ordinary stylesheet instead.
 */
export function declarePiecesOnDemand(doc: Document = document, limitMs = 3000): Promise<void> {
  if (piecesStarted) return piecesStarted;
  const preload = doc.querySelector<HTMLLinkElement>("link[data-font-pieces]");
  if (!preload) return Promise.resolve();
  const href = preload.href;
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
  piecesStarted = new Promise<void>((resolve) => {
    let done = false;
    const finish = () => {
      done = true;
      resolve();
    };
    const timer = setTimeout(() => {
      if (done) return;
      fallback();
      finish();
    }, limitMs);
    read.then(
      (css) => {
        if (done) return;
        clearTimeout(timer);
        watchText(doc, indexPieceRules(css, href));
        finish();
      },
      () => {
        if (done) return;
        clearTimeout(timer);
        fallback();
        finish();
      },
    );
  });
  return piecesStarted;
}

function watchText(doc: Document, index: Map<number, string[]>): void {
  const style = doc.createElement("style");
  style.setAttribute("data-font-pieces-declared", "");
  doc.head.appendChild(style);
  const sheet = style.sheet;
  const declared = new Set<string>();
  const scanText = (text: string | null | undefined) => {
    if (!text) return;
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      if (cp < FIRST_PIECE_POINT) continue;
      const rules = index.get(cp);
      if (!rules) continue;
      index.delete(cp);
      for (const rule of rules) {
        if (declared.has(rule)) continue;
        declared.add(rule);
        try {
          sheet?.insertRule(rule, sheet.cssRules.length);
        } catch {
          // A rule the browser refuses draws in a fallback face, as an unknown character would.
        }
      }
    }
  };
  const scanElement = (element: Element) => {
    scanText(element.getAttribute("placeholder"));
    scanText(element.getAttribute("value"));
  };
  const scanNode = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      scanText((node as Text).data);
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const element = node as Element;
    scanElement(element);
    scanText(element.textContent);
    for (const field of element.querySelectorAll("[placeholder],[value]")) scanElement(field);
  };
  new MutationObserver((records) => {
    if (index.size === 0) return;
    for (const record of records) {
      if (record.type === "childList") record.addedNodes.forEach(scanNode);
      else if (record.type === "characterData") scanText((record.target as Text).data);
      else if (record.target.nodeType === Node.ELEMENT_NODE) scanElement(record.target as Element);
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
      const target = event.target as { value?: unknown } | null;
      if (typeof target?.value === "string") scanText(target.value);
    },
    true,
  );
  scanNode(doc.documentElement);
}
