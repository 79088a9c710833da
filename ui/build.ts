/// <reference types="node" />
// `npm run design`: writes ui/brivela.pen from the frame modules, then the assets under public/.
import { writeFileSync } from "node:fs";
import { buildAssets } from "../scripts/build-assets.mjs";
import { emitDocument } from "./brivela_document.ts";

const target = new URL("./brivela.pen", import.meta.url);
const text = emitDocument();
writeFileSync(target, text);
console.log(`ui/brivela.pen: ${(text.length / 1024).toFixed(0)} KB`);
// A running dev server serves public/: refresh the copy there (and any icon the edit added).
await buildAssets();
