// Bookshelf tab, collection "OFv8h". Segment ids: G7wevs (collection), ZSWaP (recent reading).
import { text, type PenNode } from "../pen.ts";
import { shelfFrame } from "../parts/shelf.ts";

/**
 * The three samples match the "收藏 3 部" text, which is not computed from them.
 */
export function shelfCollectionFrame(): PenNode {
  // In each sample, state holds the reading progress and resume has to fit it: "尚未开始阅读" goes with
  // "开始阅读", any chapter reached with "继续阅读".
  return shelfFrame({
    id: "OFv8h",
    name: "书架-收藏",
    collection: true,
    segments: ["G7wevs", "ZSWaP"],
    countId: "PYR9I",
    count: "收藏 3 部",
    label: text("最近收藏", { id: "W4wxx", name: "排序文字", size: 12, fill: "$grey" }),
    noteId: "RtvUT",
    samples: [
      { scheme: "ocean", title: "深蓝回声", chapter: "共 36 话", state: "读到第 12 话", resume: "继续阅读" },
      { scheme: "rose", title: "时光邮局", chapter: "共 63 话", state: "尚未开始阅读", resume: "开始阅读" },
      {
        scheme: "forest",
        title: "山城怪谈录",
        chapter: "共 47 话",
        state: "读到第 40 话",
        resume: "继续阅读",
      },
    ],
  });
}
