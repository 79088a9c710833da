// Bookshelf tab, recent reading "G9xc3". Segment ids: XYIKk (collection), aVwjB (recent reading).
import { text, type PenNode } from "../pen.ts";
import { shelfFrame } from "../parts/shelf.ts";

/**
 * Same layout as the collection page with the flag off; the segment ids keep the order collection,
 * then recent.
 */
export function shelfRecentFrame(): PenNode {
  // The sample fields are used differently here: chapter holds the last position read and state
  // the reading date. The entries run from newest to oldest, as the sort label says.
  return shelfFrame({
    id: "G9xc3",
    name: "书架-最近阅读",
    collection: false,
    segments: ["XYIKk", "aVwjB"],
    countId: "l2tOC",
    count: "最近阅读 3 部",
    label: text("按阅读时间", { name: "排序文字", size: 12, fill: "$grey" }),
    noteId: "tg7ht",
    samples: [
      {
        scheme: "ember",
        title: "逆光少年",
        chapter: "上次读到 第118话",
        state: "3月3日",
        resume: "继续阅读",
      },
      { scheme: "sky", title: "云端甜品店", chapter: "上次读到 第9话", state: "3月1日", resume: "继续阅读" },
      { scheme: "slate", title: "雾港侦探社", chapter: "尚未开始阅读", state: "2月26日", resume: "开始阅读" },
    ],
  });
}
