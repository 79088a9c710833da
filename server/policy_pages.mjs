// @ts-check
// "user.html" and "privacy.html": the two documents of the consent dialog, as self-contained
// phone-sized pages (inline style, no fetches), each linking to the other.
import { readFileSync } from "node:fs";
import { POLICY_FONT_FAMILY } from "./policy_fonts.mjs";
import { methodNotAllowed, sendBytes } from "./responses.mjs";

/** @typedef {import("./responses.mjs").Exchange} Exchange */

const UPDATED = "2025年6月1日";

const STYLE = `
:root { color-scheme: light dark; --ink: #202124; --muted: #6b6b73; --paper: #fbf8f3; --line: #e7e2d9; --accent: #fe6601; }
@media (prefers-color-scheme: dark) { :root { --ink: #ecebe8; --muted: #a4a3ab; --paper: #16161f; --line: #2c2c38; } }
* { box-sizing: border-box; }
html { -webkit-text-size-adjust: 100%; }
body { margin: 0; background: var(--paper); color: var(--ink);
  font: 16px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei",
    "Source Han Sans SC", "${POLICY_FONT_FAMILY}", sans-serif; }
main { max-width: 720px; margin: 0 auto; padding: 20px 18px calc(40px + env(safe-area-inset-bottom)); }
header { border-bottom: 1px solid var(--line); margin-bottom: 12px; padding-bottom: 12px; }
h1 { font-size: 24px; line-height: 1.35; margin: 8px 0 6px; }
h2 { font-size: 18px; margin: 26px 0 8px; }
p, li { overflow-wrap: anywhere; }
ol, ul { padding-left: 1.4em; }
li { margin: 6px 0; }
a { color: var(--accent); }
.meta { color: var(--muted); font-size: 13px; margin: 0; }
.switch { display: inline-block; margin-top: 10px; font-size: 14px; }
.lead { font-size: 15px; }
.sdk { border: 1px solid var(--line); border-radius: 10px; padding: 4px 14px 8px; margin: 12px 0; }
h3 { font-size: 16px; margin: 10px 0 4px; }
dl { margin: 0; }
dt { color: var(--muted); font-size: 13px; margin-top: 6px; }
dd { margin: 0; }
footer { color: var(--muted); font-size: 13px; border-top: 1px solid var(--line); margin-top: 32px; padding-top: 12px; }
`;

/**
 * @param {string} title @param {string} fragment file under policy/
 * @param {{ href: string, label: string }} other the companion document
 */
function page(title, fragment, other) {
  const body = readFileSync(new URL(`./policy/${fragment}`, import.meta.url), "utf8");
  return Buffer.from(`<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${title} - brivela动漫</title>
<link rel="stylesheet" href="policy-fonts/noto-sans-sc.css">
<style>${STYLE}</style>
</head>
<body>
<main>
<header>
<h1>brivela动漫 ${title}</h1>
<p class="meta">更新日期：${UPDATED}&emsp;生效日期：${UPDATED}</p>
<a class="switch" href="${other.href}">查看《${other.label}》</a>
</header>
${body}
<footer>另请阅读《<a href="${other.href}">${other.label}</a>》。</footer>
</main>
</body>
</html>
`);
}

/** @type {Map<string, Buffer>} built on first request */
const pages = new Map();

/** @param {string} name "user.html" or "privacy.html" */
function pageFor(name) {
  let built = pages.get(name);
  if (!built) {
    built =
      name === "user.html"
        ? page("用户协议", "user.html", { href: "privacy.html", label: "隐私政策" })
        : page("隐私政策", "privacy.html", { href: "user.html", label: "用户协议" });
    pages.set(name, built);
  }
  return built;
}

export const POLICY_PAGES = ["user.html", "privacy.html"];

/** @param {Exchange} ex @param {string} name one of POLICY_PAGES */
export function handlePolicyPage(ex, name) {
  if (ex.req.method !== "GET" && ex.req.method !== "HEAD") throw methodNotAllowed("GET, HEAD");
  sendBytes(ex.req, ex.res, 200, pageFor(name), { type: "text/html; charset=utf-8", cache: "no-cache" });
}
