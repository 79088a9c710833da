// The family "Noto Sans SC" in the weights the design document and the app use, cut into faces
// at build time (scripts/build-fonts.mjs). Every page preloads the faces' stylesheet; attached
// here rather than by the page itself, it never holds back the first paint.

/** Settles once the faces' stylesheet is in, or could not be read, or after `limitMs`. */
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

/** The app's own pages draw text only once this has settled, so none shows in a stand-in font. */
export const fontFacesReady = attachFontFaces();
