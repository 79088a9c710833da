/// <reference types="node" />
// `npm run design`: writes ui/brivela.pen from the frame modules.
import { writeFileSync } from "node:fs";
import { emitDocument } from "./brivela_document.ts";

const target = new URL("./brivela.pen", import.meta.url);
const text = emitDocument();
writeFileSync(target, text);
console.log(`ui/brivela.pen: ${(text.length / 1024).toFixed(0)} KB`);
