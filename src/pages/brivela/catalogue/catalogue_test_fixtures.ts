// A small hand-made design document with the four catalogue frames and only the nodes their
// bindings read, plus fake services, for the catalogue pages' tests.
import { BrivelaDocument, type PenNode } from "../../../design/brivela_document";
import { Book, Chapter } from "../../../models/book_model";
import type { BookMetadata } from "../../../services/brivela_manga_metadata_service";

/**
 * Loosely typed because the nodes are turned into JSON and parsed again before BrivelaDocument
 * reads them. Within this module the name hides the DOM's Node.
 */
type Node = Record<string, unknown>;

const text = (id: string, name: string, content = ""): Node => ({ type: "text", id, name, content });
/**
 * The extra properties are spread last, so they can add to or replace the basic ones; the
 * placeholder bR15i gets its width and height of 36 this way.
 */
const frame = (id: string, name: string, children: Node[] = [], extra: Node = {}): Node => ({
  type: "frame",
  id,
  name,
  children,
  ...extra,
});
/**
 * Ids are built from the page id, so each page's header stays distinct: Ki3fC yields Ki3fC-0 and
 * Ki3fC-back. Extra nodes follow the back button.
 */
const header = (pageId: string, extra: Node[] = []) =>
  frame(`${pageId}-0`, "页面顶栏", [frame(`${pageId}-back`, "返回按钮"), ...extra]);

/**
 * Child ids carry the entry's id, as in wo8Aq-cover, so the template can be repeated without
 * duplicate ids. The names are the same in each copy, so a lookup by name has to stay within one
 * entry.
 */
const shelfEntry = (id: string) =>
  frame(id, "推荐书架项", [
    frame(`${id}-cover`, "推荐书架封面"),
    text(`${id}-name`, "推荐名称", "云端甜品店"),
    frame(`${id}-row`, "推荐数据行", [
      text(`${id}-genre`, "推荐题材", "治愈"),
      text(`${id}-short`, "推荐短评", "共 12 话"),
    ]),
  ]);

/**
 * Uses other node names than the themed entries below, so code that fills both kinds has to tell
 * them apart.
 */
const picked = (id: string) =>
  frame(id, "精选主题推荐", [
    frame(`${id}-cover`, "精选封面"),
    frame(`${id}-info`, "精选短评信息", [
      text(`${id}-name`, "精选名称", "第七号列车"),
      text(`${id}-no`, "精选主题序号", "热血 · 冒险 · 悬疑"),
      text(`${id}-data`, "精选主题数据", "共 96 话 · 评分 9.6"),
    ]),
  ]);

/**
 * The genre text sits two frames deeper than the name, inside a tag box within a tag row, so
 * finding it takes a search through descendants rather than direct children.
 */
const themed = (id: string) =>
  frame(id, "热血主题推荐", [
    frame(`${id}-cover`, "主题封面"),
    frame(`${id}-info`, "主题短评信息", [
      text(`${id}-name`, "主题名称", "月下剑歌"),
      frame(`${id}-tags`, "题材行", [
        frame(`${id}-tag-box`, "题材标签", [text(`${id}-tag`, "题材", "热血")]),
      ]),
      text(`${id}-short`, "主题短评", "少年剑客为守护故乡踏上旅途。"),
      text(`${id}-data`, "主题数据", "共 152 话 · 评分 9.4"),
    ]),
  ]);

/**
 * The order matters: themeFrame builds the first two ids as picked entries and the other six as
 * themed ones, which agrees with its 6 部推荐漫画 note.
 */
export const THEME_ENTRIES = ["hMh9P", "NRGBi", "erqGH", "YFfFL", "SmqEu", "R3bO78", "r1S7Q", "ZoOvh"];
export const DETAIL_ENTRIES = ["wo8Aq", "syxaK", "ixSKa"];

/**
 * The texts are sample content. The rating 9.2, for example, differs from the 9.1 of metadataFor,
 * so a test can tell a filled-in value from a sample left in place.
 */
const detailFrame = frame("H92bA", "漫画详情", [
  header("H92bA", [text("H92bA-title", "页面标题", "漫画详情")]),
  frame("H92bA-hero", "详情头部", [
    frame("va0yb", "详情封面"),
    text("H92bA-name", "详情名称", "深海来信"),
    text("bL8Ia", "连载状态", "连载中"),
    text("CEgAE", "评分文字", "评分 9.2"),
    text("sdZ9N", "在读人数", "3.4万人在读"),
    text("Z8aGqM", "更新说明", "奇幻 · 冒险\n每周五更新"),
  ]),
  frame("H92bA-data", "作品数据", [
    text("qSp78", "评分数字", "9.2"),
    text("CAg6a", "数据说明", "3.4万人在读"),
  ]),
  frame("H92bA-actions", "阅读操作区", [
    text("v9MTA", "阅读进度文字", "尚未开始阅读"),
    frame("SIHgX", "收藏按钮", [text("H92bA-fav", "收藏文字", "加入收藏")]),
    frame("rmo7p", "继续阅读按钮", [text("a6aDEW", "按钮文字", "开始阅读  →")]),
  ]),
  frame("H92bA-intro", "简介卡片", [
    text("bqAVz", "简介作品名", "深海来信"),
    text("YHnvz", "题材文字", "奇幻 · 冒险"),
    text("ApxaK", "作品简介", "灯塔看守人的女儿……"),
  ]),
  frame("H92bA-chapters", "章节卡片", [
    text("MQ8fH", "章节数量", "共 86 话"),
    frame("H92bA-latest", "最新话数字按钮", [text("H92bA-latest-text", "最新话文字", "读最新")]),
    frame("yiiyK", "章节网格", [text("H92bA-sample", "章节号", "86")]),
  ]),
  frame("H92bA-recs", "推荐区", [
    text("s6cVUx", "分区备注", "3 部推荐漫画"),
    frame("UhiVo", "推荐列表", DETAIL_ENTRIES.map(shelfEntry)),
    frame("H92bA-side", "今日主题推荐"),
  ]),
]);

/**
 * Both lists are cut from THEME_ENTRIES at index 2, so a change to that array's length or order
 * changes which entries have the picked structure.
 */
const themeFrame = frame("Ki3fC", "热血专题", [
  header("Ki3fC"),
  frame("OUS0T", "主打推荐", THEME_ENTRIES.slice(0, 2).map(picked)),
  text("lcTrx", "分区备注", "6 部推荐漫画"),
  frame("Szdp1", "专题书单列表", THEME_ENTRIES.slice(2).map(themed)),
]);

/**
 * Each tuple holds the genre, the ids of its container, icon and label, and the icon's file name.
 * Genres and ids have to agree with GENRE_TABS, because categoryOverrides addresses the nodes by
 * those ids. The file name ends up in a path: O3kxvB leads to assets/icons/vorn/wand-sparkles.svg.
 */
const tabs: [string, string, string, string, string][] = [
  ["热血", "lbHFD", "i5zEE", "aJdMn", "flame"],
  ["恋爱", "v0WTr3", "g9gIk", "n6xG0", "heart"],
  ["奇幻", "xpl9g", "O3kxvB", "HUHV7", "wand-sparkles"],
  ["悬疑", "ztFVk", "Fp8Le", "U5vuUr", "eye"],
  ["治愈", "d5Webh", "eMvv6", "oxh0g", "sprout"],
  ["科幻", "Wm60f", "GWSOe", "FhWqS", "rocket"],
];

/**
 * The ids given as plain literals here match CategoryNodes. The sample count of 24 is larger than
 * the lists the tests load, so a count that was not replaced stands out.
 */
const categoryFrame = frame("t0XKR", "分类", [
  frame("t0XKR-0", "分类顶栏", [
    frame("t0XKR-back", "返回按钮"),
    frame("zEWIt", "分类标题栏", [
      text("Kcppy", "分类标题", "漫画分类"),
      text("PaQHX", "分类数量", "共 6 类"),
    ]),
    frame("bR15i", "标题占位", [], { width: 36, height: 36 }),
  ]),
  frame(
    "t0XKR-1",
    "题材标签栏",
    tabs.map(([genre, container, icon, label, iconName]) =>
      frame(container, `${genre}标签`, [
        { type: "icon", id: icon, name: `${genre}图标`, icon: iconName },
        text(label, `${genre}文字`, genre),
      ]),
    ),
  ),
  frame("t0XKR-2", "题材焦点", [
    text("i5cVO", "焦点题材", "热血漫画"),
    text("pgUx4", "题材说明", "逆风成长，也要全力向前"),
    text("zyAoJ", "题材统计说明", "6 个题材 · 热血 24 部作品"),
    frame("t0XKR-covers", "焦点封面组", [frame("LGksq", "次图封面"), frame("KlFe6", "首图")]),
  ]),
  frame("t0XKR-3", "结果标题栏", [
    text("EGOL8", "结果数量", "24 部"),
    frame("vl4h9", "排序标签"),
    frame("UgBxy", "筛选标签"),
  ]),
  frame("IF19H", "结果区", [frame("t0XKR-card", "题材漫画卡")]),
]);

/**
 * The first 榜单短评行 carries the full row structure, and its child ids reappear in page keys such as
 * brivela-ranking-c-Fp9uM-row-name. The second has the same name but no children.
 */
const rankingFrame = frame("Fp9uM", "排行榜", [
  frame("Fp9uM-0", "页面顶栏", [frame("Fp9uM-back", "返回按钮"), frame("bufAJ", "标题占位")]),
  frame("MlYoo", "榜单提示", [text("Fp9uM-hint", "榜单提示说明", "正在为你整理最新排名，请稍候……")]),
  frame("p8YBtk", "冠军横幅", [
    frame("TIFL8", "冠军封面"),
    frame("Fp9uM-champion", "冠军内容", [
      text("ZXkL2", "冠军名次", "01  榜首作品"),
      text("eKrW6", "冠军标题", "第七号列车"),
      text("Y2ph5", "冠军数据", "共 96 话 · 8.1万人在读"),
      text("podni", "冠军评分", "评分 9.6"),
    ]),
  ]),
  frame("tMkcd", "榜单标题栏", [text("KeZRM", "榜单范围", "第 02—10 名")]),
  frame("wvDGB", "榜单列表", [
    frame("TL4Rr", "榜单短评行", [
      frame("Fp9uM-row-cover", "短评封面"),
      frame("Fp9uM-row-body", "短评内容", [
        frame("Fp9uM-row-title", "短评标题行", [
          text("Fp9uM-row-name", "短评名称", "02  机甲少女日记"),
          text("Fp9uM-row-genre", "短评题材", "科幻"),
        ]),
        text("Fp9uM-row-text", "短评正文", "评分 9.4 · 6.5万人在读 · 76 话"),
      ]),
    ]),
    frame("Fp9uM-sample", "榜单短评行"),
  ]),
]);

/** A fresh copy of the fixture document (its nodes are deep-frozen, as the design's are read-only). */
export function catalogueDocument(): BrivelaDocument {
  // The JSON round trip gives each call its own objects. Without it, deepFreeze would freeze the
  // frame constants of this module, which all calls share.
  const json = JSON.parse(
    JSON.stringify({ variables: {}, children: [detailFrame, themeFrame, categoryFrame, rankingFrame] }),
  ) as unknown;
  // Frozen before the document is built, so code that writes to a node throws in a module's strict
  // mode instead of quietly changing the design.
  return BrivelaDocument.fromJson(deepFreeze(json));
}

/**
 * Freezes the children first, then the object itself; primitives and null end the recursion. It
 * has no guard against cycles, which parsed JSON cannot contain.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const child of Object.values(value)) deepFreeze(child);
    Object.freeze(value);
  }
  return value;
}

/** The node with this id in a frame of the document. */
export function nodeOf(document: BrivelaDocument, pageId: string, id: string): PenNode {
  // The search is limited to one page's frame. Throwing on a miss makes a mistyped id fail here,
  // with both ids in the message, rather than later as an undefined node.
  const node = document.find(pageId, (candidate) => candidate["id"] === id);
  if (!node) throw new Error(`no node ${id} in ${pageId}`);
  return node;
}

/**
 * The given fields override the defaults: series("h1", { coverUrl: "" }) still has the name 作品h1
 * and 12 chapters. The default cover URL contains the id, so a test can see which book a cover
 * came from.
 */
export function series(id: string, fields: Partial<ConstructorParameters<typeof Book>[0]> = {}): Book {
  return new Book({
    id,
    name: `作品${id}`,
    coverUrl: `http://api.test/covers/${id}.jpg`,
    chapterCount: 12,
    channel: "briveladm-hot",
    ...fields,
  });
}

/**
 * The id follows from the number unless one is given: chapter("3") gets the bookId c3.
 */
export function chapter(bookNo: string, bookTitle = "", bookId = `c${bookNo}`): Chapter {
  return new Chapter({ bookId, bookNo, bookTitle, pageCount: 5 });
}

/** Metadata that shows the book id in its values, so texts can be traced back to their series. */
export function metadataFor(bookId: string): BookMetadata {
  // The description carries the id; the other fields are the same for each book, so tests can
  // expect fixed texts such as the rating 9.1.
  return {
    status: "连载中",
    genre: "奇幻冒险 · 热血",
    weekday: "周五",
    rating: "9.1",
    people: "3.4",
    favorites: "12.5",
    recommend: 93,
    description: `简介${bookId}`,
  };
}

/** A promise settled from outside. */
export class Deferred<T> {
  /**
   * The exclamation mark is sound because the Promise constructor runs its callback synchronously,
   * so both functions are set once construction ends. Keep these fields above promise: where class
   * fields are defined in order, a later declaration would reset them to undefined.
   */
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}
