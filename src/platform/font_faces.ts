/**
 * The web font's faces: a stylesheet cut at build time (scripts/build-fonts.mjs) that every page
 * preloads (`<link rel="preload" as="style" data-font-faces>`). Attached from script, it never
 * holds back the first paint. Settles once the stylesheet is in, or could not be read, or after
 * `limitMs`; a page without the preload settles at once.
 */
export function attachFontFaces(doc: Document = document, limitMs = 3000): Promise<void> {
  const preload = doc.querySelector<HTMLLinkElement>("link[data-font-faces]");
  if (!preload) return Promise.resolve();
  const link = doc.createElement("link");
  link.rel = "stylesheet";
  link.href = preload.href;
  const attached = new Promise<void>((resolve) => {
    link.addEventListener("load", () => resolve(), { once: true });
    link.addEventListener("error", () => resolve(), { once: true });
    setTimeout(resolve, limitMs);
  });
  doc.head.appendChild(link);
  return attached;
}
