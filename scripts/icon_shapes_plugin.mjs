// The Vite plugin behind `import { ICON_SHAPES } from "virtual:brivela-icons"` (see icon_shapes.mjs).
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { wantedIcons } from "./build-assets.mjs";
import { iconShapesModule } from "./icon_shapes.mjs";

const ID = "virtual:brivela-icons";
const RESOLVED = `\0${ID}`;

/** @returns {import("vite").Plugin} */
export function iconShapesPlugin() {
  const pen = fileURLToPath(new URL("../ui/brivela.pen", import.meta.url));
  const appIcons = fileURLToPath(new URL("../src/design/app_icons.json", import.meta.url));
  return {
    name: "brivela-icon-shapes",
    resolveId: (source) => (source === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      this.addWatchFile(pen);
      this.addWatchFile(appIcons);
      return iconShapesModule(wantedIcons(JSON.parse(readFileSync(pen, "utf8"))));
    },
  };
}
