import { textOf, type PenNode } from "../../../design/brivela_document";
import { isRankingRowName } from "./home_binding";

export const CATEGORY_FRAME = "t0XKR";
export const RANKING_FRAME = "Fp9uM";
export const THEME_FRAME = "Ki3fC";
export const DETAIL_FRAME = "H92bA";
export const TRUTH_OR_DARE_FRAME = "H0zKBG";
export const COIN_AND_DICE_FRAME = "wyyWj";
export const DECISION_FRAME = "k8GR9D";
export const BREATHING_FRAME = "d2guxo";

/** Frames that open on the tools page. */
export const TOOL_FRAMES: readonly string[] = [
  TRUTH_OR_DARE_FRAME,
  COIN_AND_DICE_FRAME,
  DECISION_FRAME,
  BREATHING_FRAME,
];

export type UserPage = "minorMode" | "userAgreement" | "privacyPolicy" | "feedback" | "backup" | "about";

/** What a tap on a node of a tab does; the main body turns it into an operation. */
export type MainBodyAction =
  | { readonly kind: "designPage"; readonly frameId: string }
  | { readonly kind: "segment"; readonly showHistory: boolean }
  | { readonly kind: "removeShelfBook" }
  | { readonly kind: "userPage"; readonly page: UserPage }
  | { readonly kind: "openDetail" };

const BOOK_ENTRY_IDS: readonly string[] = ["iy8ry", "i7Nl1n"];
const BOOK_ENTRY_ENDINGS: readonly string[] = [
  "书架卡片",
  "新作卡",
  "更新卡",
  "完结漫画",
  "书架项",
  "主题推荐",
  "继续阅读按钮",
];

/** Every node that opens a series when tapped (some get their series from a fixed pick). */
export function _isBookEntry(name: string, id: string): boolean {
  return (
    BOOK_ENTRY_IDS.includes(id) ||
    BOOK_ENTRY_ENDINGS.some((ending) => name.endsWith(ending)) ||
    isRankingRowName(name)
  );
}

const design = (frameId: string): MainBodyAction => ({ kind: "designPage", frameId });
const user = (page: UserPage): MainBodyAction => ({ kind: "userPage", page });

const BY_ID: Readonly<Record<string, MainBodyAction>> = {
  kRzyk: design(CATEGORY_FRAME),
  pP35T: design(RANKING_FRAME),
  xCII9: design(THEME_FRAME),
  G7wevs: { kind: "segment", showHistory: false },
  XYIKk: { kind: "segment", showHistory: false },
  ZSWaP: { kind: "segment", showHistory: true },
  aVwjB: { kind: "segment", showHistory: true },
};

const TOOL_CARDS: readonly (readonly [id: string, name: string, frameId: string])[] = [
  ["bIDGc", "真心话大冒险工具卡", TRUTH_OR_DARE_FRAME],
  ["J4wwz", "硬币与骰子工具卡", COIN_AND_DICE_FRAME],
  ["i614pA", "决定天平工具卡", DECISION_FRAME],
  ["N6ZfJP", "呼吸放松工具卡", BREATHING_FRAME],
];

const USER_PAGES: Readonly<Record<string, UserPage>> = {
  TTxay: "minorMode",
  G07vKJ: "userAgreement",
  YKPNM: "privacyPolicy",
  nlDwW: "feedback",
  qB7kUp: "backup",
  I4RFVr: "about",
};

/**
 * The action of a node drawn on a tab, by its id and name; the first matching row wins.
 * `hasBoundSeries` says whether the node's id is bound to a series on the frame on screen (a
 * delete button without one does nothing). Undefined: the node is not tappable.
 */
export function mainBodyAction(node: PenNode, hasBoundSeries: boolean): MainBodyAction | undefined {
  const id = textOf(node["id"]);
  const name = textOf(node["name"]);
  const byId = BY_ID[id];
  if (byId) return byId;
  if (name.endsWith("删除按钮") || name.endsWith("管理按钮组")) {
    return hasBoundSeries ? { kind: "removeShelfBook" } : undefined;
  }
  const tool = TOOL_CARDS.find(([toolId, toolName]) => id === toolId || name === toolName);
  if (tool) return design(tool[2]);
  const page = USER_PAGES[id];
  if (page) return user(page);
  if (_isBookEntry(name, id)) return { kind: "openDetail" };
  return undefined;
}

export { fixedPick } from "../shared/fixed_pick";
