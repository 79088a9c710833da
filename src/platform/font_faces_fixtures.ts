/**
 * Runs `body` with a page that names a rare characters' stylesheet at `/static/fonts/<name>`, as
 * index.html does; `sheets` lists the stylesheets attached from it. Removes both afterwards.
 */
export async function withLaterFontFaces(
  name: string,
  body: (sheets: () => NodeListOf<HTMLLinkElement>) => Promise<void>,
): Promise<void> {
  const later = document.createElement("link");
  later.rel = "prefetch";
  later.href = `/static/fonts/${name}`;
  later.dataset.fontFacesLater = "";
  document.head.appendChild(later);
  const sheets = () => document.querySelectorAll<HTMLLinkElement>(`link[rel="stylesheet"][href$="/${name}"]`);
  try {
    await body(sheets);
  } finally {
    later.remove();
    sheets().forEach((link) => link.remove());
  }
}
