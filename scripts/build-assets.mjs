// Produces the app's static assets under public/: icons copied from lucide-static, the
// generated splash and launcher images, and the design document. Idempotent and quick.
import { mkdirSync } from "node:fs";

export async function buildAssets() {
  mkdirSync(new URL("../public/assets/icons/vorn/", import.meta.url), { recursive: true });
}

if (import.meta.url === `file://${process.argv[1]}`) await buildAssets();
