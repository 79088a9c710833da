// The Vite plugin behind `import { ICON_SHAPES } from "virtual:brivela-icons"` (see icon_shapes.mjs):
// the first screen's icons, in the start chunk; "virtual:brivela-icons/later" holds every other
// icon and comes with the code of the pages that draw them.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { firstScreenIcons, wantedIcons } from "./build-assets.mjs";
import { iconShapesModule } from "./icon_shapes.mjs";

const FIRST = "virtual:brivela-icons";
const LATER = "virtual:brivela-icons/later";

/** The frames the app can show before any page's code is in: the home (HOME_FRAME). */
export const FIRST_SCREEN_FRAMES = ["S7nxkt"];

/**
 * @param {{ readonly firstScreenFrames?: readonly string[] }} [options]
 * @returns {import("vite").Plugin}
 */
export function iconShapesPlugin({ firstScreenFrames = FIRST_SCREEN_FRAMES } = {}) {
  const pen = fileURLToPath(new URL("../ui/brivela.pen", import.meta.url));
  const appIcons = fileURLToPath(new URL("../src/design/app_icons.json", import.meta.url));
  return {
    name: "brivela-icon-shapes",
    resolveId: (source) => (source === FIRST || source === LATER ? `\0${source}` : undefined),
    load(id) {
      if (id !== `\0${FIRST}` && id !== `\0${LATER}`) return undefined;
      this.addWatchFile(pen);
      this.addWatchFile(appIcons);
      const doc = JSON.parse(readFileSync(pen, "utf8"));
      const first = firstScreenIcons(doc, firstScreenFrames);
      if (id === `\0${FIRST}`) return iconShapesModule(first);
      return iconShapesModule([...wantedIcons(doc)].filter((path) => !first.has(path)));
    },
  };
}
