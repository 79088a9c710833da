// @vitest-environment node
/// <reference types="node" />
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { buildAssets } from "../scripts/build-assets.mjs";
import { ICON_PATH_TABLE, lucideName } from "../scripts/icon_paths.mjs";
import { iconAsset } from "../src/design/icon_asset.ts";
import { emitDocument } from "./brivela_document.ts";
import contractJson from "./design-contract.json";
import { checkContract, walk, type DesignContract } from "./design_contract.ts";

type Node = Record<string, unknown>;
const contract = contractJson as unknown as DesignContract;
/**
 * Kept as raw text because two tests compare it character by character; the structural tests use
 * the parsed `doc`. It is read while the module loads, so a missing file fails the whole suite.
 */
const committed = readFileSync(new URL("./brivela.pen", import.meta.url), "utf8");
const doc = JSON.parse(committed) as { variables: Record<string, unknown>; children: Node[] };
/**
 * The `!` only quiets the compiler: an unknown id gives undefined, and the test then fails on its
 * first property access.
 */
const frame = (id: string) => doc.children.find((f) => f.id === id)!;
const kids = (n: Node) => (Array.isArray(n.children) ? (n.children as Node[]) : []);
const nodes = (n: Node) => [...walk(n)] as Node[];
/**
 * Searches only under `root`, so a nested lookup also proves containment: finding PhTCj through
 * TTxay fails unless the text lies in that row.
 */
const byId = (root: Node, id: string) => nodes(root).find((n) => n.id === id)!;
const named = (root: Node, test: (name: string) => boolean) =>
  nodes(root).filter((n) => test(String(n.name ?? "")));
/**
 * A cover is a frame with numeric width and height and "封面" in its name. A frame with a direct
 * child frame also named so is taken as the wrapper and not counted, so a nested pair counts once.
 */
const isCover = (n: Node) =>
  n.type === "frame" &&
  typeof n.width === "number" &&
  typeof n.height === "number" &&
  String(n.name ?? "").includes("封面") &&
  !kids(n).some((c) => c.type === "frame" && String(c.name ?? "").includes("封面"));

describe("ui/brivela.pen", () => {
  it("is what the frame modules emit (run `npm run design` after editing ui/)", () => {
    // Compares text, not structure, so a change in key order or whitespace fails too.
    expect(committed).toBe(emitDocument());
  });

  it("holds every frame, node, name and variable of the contract", () => {
    expect(checkContract(doc, contract)).toEqual([]);
  });

  it("names only icons that lucide-static ships", () => {
    // Only the last path segment is looked up, so "assets/icons/user/shield.svg" asks for
    // shield.svg. Paths that are not SVG files pass here.
    const lucide = (path: string) =>
      !path.endsWith(".svg") ||
      existsSync(
        fileURLToPath(
          new URL(`../node_modules/lucide-static/icons/${path.split("/").pop()}`, import.meta.url),
        ),
      );
    expect(checkContract(doc, contract, lucide)).toEqual([]);
  });

  it("gives every node a unique id and every text the app's family", () => {
    const all = doc.children.flatMap(nodes);
    const ids = all.map((n) => String(n.id));
    // Keeps each id that has occurred earlier in the list: a, b, a leaves a, so a failure names
    // the duplicates.
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
    expect(all.filter((n) => n.type === "text" && n.fontFamily !== "Noto Sans SC").map((n) => n.id)).toEqual(
      [],
    );
  });
});

describe("structure the bindings rely on", () => {
  it.each(["S7nxkt", "OFv8h", "G9xc3", "NtZnj"])(
    "%s keeps its designed navigation out of the header",
    (id) => {
      const children = kids(frame(id));
      const nav = children.findIndex((c) => String(c.name ?? "").includes("底部导航"));
      // findIndex gives -1 when the navigation is missing and 0 when it comes first; both must
      // fail.
      expect(nav).toBeGreaterThan(0);
    },
  );

  it.each(["OFv8h", "G9xc3"])("%s has one shelf list whose first child is a complete card template", (id) => {
    const lists = named(frame(id), (n) => n === "收藏漫画列表");
    expect(lists).toHaveLength(1);
    const template = kids(lists[0]!)[0]!;
    expect(String(template.name)).toMatch(/(书架卡片|书架项)$/);
    const endings = ["标题", "章节", "阅读状态文字", "继续阅读文字"];
    // Filtering by type matters because a container may carry the same name ending as its text.
    for (const ending of endings)
      expect(named(template, (n) => n.endsWith(ending)).filter((n) => n.type === "text")).toHaveLength(1);
    const button = named(template, (n) => n.endsWith("继续阅读按钮"))[0]!;
    // Searched inside the button, not the card, so this proves that the label belongs to the
    // button.
    expect(named(button, (n) => n.endsWith("继续阅读文字"))).toHaveLength(1);
    expect(named(template, (n) => /(删除按钮|管理按钮组)$/.test(n))).toHaveLength(1);
    expect(nodes(template).filter(isCover)).toHaveLength(1);
  });

  it("profile: t4uB1p holds exactly the six settings rows, the status text and no tool card", () => {
    const list = byId(frame("NtZnj"), "t4uB1p");
    // Compares the order of the rows as well as their ids.
    expect(kids(list).map((r) => r.id)).toEqual(["TTxay", "G07vKJ", "YKPNM", "nlDwW", "qB7kUp", "I4RFVr"]);
    expect(byId(byId(list, "TTxay"), "PhTCj").type).toBe("text");
    expect(named(list, (n) => n.endsWith("工具卡"))).toEqual([]);
  });

  it("home: every series entry has its own cover and title, and no cover lies outside an entry", () => {
    const home = frame("S7nxkt");
    // An entry is recognised by one of two fixed ids, by a name ending, or by a name of the form
    // "榜单第…行".
    const entry = (n: Node) =>
      ["iy8ry", "i7Nl1n"].includes(String(n.id)) ||
      /(书架卡片|新作卡|更新卡|完结漫画|主题推荐)$/.test(String(n.name ?? "")) ||
      /榜单第.*行$/.test(String(n.name ?? ""));
    const entries = nodes(home).filter(entry);
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(entries.length).toBeGreaterThanOrEqual(15);
    for (const e of entries) {
      // The second argument to expect is the failure message, here naming the entry at fault.
      expect(nodes(e).filter(isCover), String(e.name)).toHaveLength(1);
      const titles = nodes(e).filter(
        (n) =>
          n.type === "text" &&
          (String(n.name).includes("名称") || ["推荐标题", "完结馆推荐名称"].includes(String(n.name))),
      );
      expect(titles, String(e.name)).toHaveLength(1);
    }
    // Membership goes by object identity, so both walks must run over the same parsed document.
    const inside = new Set(entries.flatMap(nodes));
    expect(nodes(home).filter((n) => isCover(n) && !inside.has(n))).toEqual([]);
    const texts = [...inside].filter((n) => n.type === "text");
    // Matches a count such as "12.5万人在读"; one such text among the entries is enough.
    expect(texts.some((n) => /\d+(?:\.\d+)?万人(?:在读|读过)/.test(String(n.content)))).toBe(true);
    expect(texts.some((n) => String(n.name).includes("评分") && !Number.isNaN(Number(n.content)))).toBe(true);
    expect(texts.some((n) => /章节|说明/.test(String(n.name)) && /\d+.*话/.test(String(n.content)))).toBe(
      true,
    );
  });

  it("detail: start-reading shortcuts lie outside the chapter grid, the entries inside UhiVo", () => {
    const detail = frame("H92bA");
    const grid = new Set(nodes(byId(detail, "yiiyK")));
    const shortcuts = named(detail, (n) => n.includes("继续阅读") || n.includes("数字按钮"));
    // Without this, the next check would pass trivially when no shortcut is found.
    expect(shortcuts.length).toBeGreaterThan(0);
    expect(shortcuts.filter((n) => grid.has(n))).toEqual([]);
    expect(kids(byId(detail, "UhiVo")).map((n) => n.id)).toEqual(["wo8Aq", "syxaK", "ixSKa"]);
    expect(String(byId(detail, "ApxaK").name)).toContain("简介");
  });

  it("theme: each text of an entry carries exactly one of the binding words", () => {
    const theme = frame("Ki3fC");
    const ids = ["hMh9P", "NRGBi", "erqGH", "YFfFL", "SmqEu", "R3bO78", "r1S7Q", "ZoOvh"];
    const words = ["名称", "题材", "主题短评", "主题序号", "主题数据"];
    for (const id of ids) {
      const texts = nodes(byId(theme, id)).filter((n) => n.type === "text");
      // A name holding two of the words gives 2 and one holding none gives 0; both fail.
      for (const t of texts)
        expect(
          words.filter((w) => String(t.name).includes(w)),
          String(t.name),
        ).toHaveLength(1);
    }
  });

  it("ranking: the row template opens the rows container; banner texts sit inside the banner", () => {
    const ranking = frame("Fp9uM");
    // Position matters here: the template must be the first child, not merely present.
    expect(kids(byId(ranking, "wvDGB"))[0]!.id).toBe("TL4Rr");
    const banner = new Set(nodes(byId(ranking, "p8YBtk")).map((n) => n.id));
    for (const id of ["TIFL8", "ZXkL2", "eKrW6", "Y2ph5", "podni"]) expect(banner.has(id)).toBe(true);
    expect(nodes(byId(ranking, "tMkcd")).some((n) => n.id === "KeZRM")).toBe(true);
  });

  it.each([
    ["ODCZ6", ["Bv0GU", "TSiIU", "vs65d"]],
    ["H92bA", ["ApxaK"]],
  ])("%s: sentences that must wrap are named as long texts", (frameId, ids) => {
    for (const id of ids) {
      const n = byId(frame(frameId), id);
      // Either a numeric maxLines or one of these words in the name is enough.
      expect(typeof n.maxLines === "number" || /简介|描述|说明|正文|摘要/.test(String(n.name)), id).toBe(
        true,
      );
    }
  });
});

describe("asset build", () => {
  it("maps icon paths exactly as the app does", () => {
    const asked = [
      ...Object.keys(ICON_PATH_TABLE),
      "assets/icons/vorn/star.svg",
      "assets/icons/user/shield.svg",
    ];
    // A path absent from the table is expected back unchanged.
    for (const path of asked) expect(ICON_PATH_TABLE[path] ?? path, path).toBe(iconAsset(path));
  });

  it("copies every image the contract names into public/ and bundles every icon it names", async () => {
    // Must finish before the checks below, which look for its results in public/.
    await buildAssets();
    const publicDir = new URL("../public/", import.meta.url);
    // Icons are no loose files: the build bundles their shapes from lucide-static's files.
    const lucide = new URL("../node_modules/lucide-static/icons/", import.meta.url);
    // The path goes through the table and then lucideName before the file is looked up, so a
    // renamed icon is found under its lucide name.
    const bundled = (p: string) =>
      /^assets\/icons\/.+\.svg$/.test(p) &&
      existsSync(fileURLToPath(new URL(`${lucideName(ICON_PATH_TABLE[p] ?? p)}.svg`, lucide)));
    // Images have to exist in public/, while an icon passes if its lucide source file exists.
    const exists = (p: string) => bundled(p) || existsSync(fileURLToPath(new URL(p, publicDir)));
    expect(checkContract(doc, contract, exists)).toEqual([]);
    expect(readFileSync(new URL("ui/brivela.pen", publicDir), "utf8")).toBe(committed);
  });
});
