/** Stylesheets attached so far, by address: each is attached once. */
const attached = new Map<string, Promise<void>>();

/**
 * The web font's faces, cut at build time (scripts/build-fonts.mjs) into two stylesheets every
 * page is told of: the first, preloaded (`<link data-font-faces>`), for any text drawn; the
 * later one, prefetched (`<link data-font-faces-later>`), with the rare characters. Attached from
 * script, neither holds back the first paint. Settles once the stylesheet is in, or could not be
 * read, or after `limitMs`; a page that names no such stylesheet settles at once.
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
  attached.set(preload.href, settled);
  doc.head.appendChild(link);
  return settled;
}

/** The later stylesheet, the rare characters': declaring faces costs time, so not at start. */
export function attachLaterFontFaces(doc: Document = document): Promise<void> {
  return attachFontFaces(doc, 3000, "later");
}
