import {
  _children,
  idOf,
  textOf,
  type BrivelaDocument,
  type PenNode,
} from "../../../design/brivela_document";
import type { Book } from "../../../models/book_model";
import type { BookMetadata } from "../../../services/brivela_manga_metadata_service";
import { metaText } from "./detail_binding";

export const RANKING_FRAME = "Fp9uM";

export const RankingNodes = {
  champion: "p8YBtk",
  championCover: "TIFL8",
  championRank: "ZXkL2",
  championTitle: "eKrW6",
  championData: "Y2ph5",
  championRating: "podni",
  loadingHint: "MlYoo",
  listTitle: "tMkcd",
  range: "KeZRM",
  rowTemplate: "TL4Rr",
  rows: "wvDGB",
  placeholder: "bufAJ",
} as const;

type Props = Record<string, unknown>;

/** At least two digits: 1 gives "01", 100 stays "100". */
export function pad2(value: number): string {
  return String(value).padStart(2, "0");
}

/** The range of the rows under the banner: "第 02—" + the number of series + " 名". */
export function rangeText(count: number): string {
  return `第 02—${pad2(count)} 名`;
}

/** What the page shows before a load ends: no banner, no list title, no rows. */
export const RESET_OVERRIDES: Readonly<Record<string, Props>> = {
  [RankingNodes.champion]: { enabled: false },
  [RankingNodes.listTitle]: { enabled: false },
  [RankingNodes.rows]: { children: [] },
};

/**
 * What the page shows when a load ended with nothing to rank (a failure or an empty list): as
 * while loading, but without the please-wait hint above the status view.
 */
export const NOTHING_RANKED_OVERRIDES: Readonly<Record<string, Props>> = {
  ...RESET_OVERRIDES,
  [RankingNodes.loadingHint]: { enabled: false },
};

export function cloneId(seriesId: string, node: PenNode): string {
  return `ranking-${seriesId}-${idOf(node) ?? ""}`;
}

/** What a series changes in a node of the row template. */
type SeriesPart = "cover" | "name" | "text" | "genre" | undefined;

/** A template node with what its copies take from their series, decided once for every row. */
type ClonePlan = {
  readonly node: PenNode;
  readonly part: SeriesPart;
  readonly children: readonly ClonePlan[];
};

function seriesPart(node: PenNode): SeriesPart {
  const name = textOf(node["name"]);
  if (node["type"] === "frame") return name.includes("短评封面") ? "cover" : undefined;
  if (node["type"] !== "text") return undefined;
  if (name.includes("短评名称")) return "name";
  if (name.includes("短评正文")) return "text";
  return name.includes("短评题材") ? "genre" : undefined;
}

function clonePlan(node: PenNode): ClonePlan {
  return { node, part: seriesPart(node), children: _children(node).map(clonePlan) };
}

/**
 * A copy of a template node and its subtree for the series at list position `position` (1 for
 * the second series), every copy entered into `bookByNode`. The design nodes stay unchanged.
 */
function cloneFromPlan(
  plan: ClonePlan,
  book: Book,
  metadata: BookMetadata | undefined,
  position: number,
  bookByNode: Map<string, Book>,
): PenNode {
  const { node } = plan;
  const clone: Record<string, unknown> = { ...node };
  const id = cloneId(book.id, node);
  clone["id"] = id;
  bookByNode.set(id, book);
  switch (plan.part) {
    case "cover":
      clone["imageUrl"] = book.coverUrl;
      break;
    case "name":
      clone["content"] = `${pad2(position + 1)}  ${book.name}`;
      break;
    case "text":
      clone["content"] =
        `评分 ${metaText(metadata, "rating")} · ${metaText(metadata, "people")}万人在读 · ` +
        `${book.chapterCount} 话`;
      break;
    case "genre":
      clone["enabled"] = false;
      break;
  }
  clone["children"] = plan.children.map((child) =>
    cloneFromPlan(child, book, metadata, position, bookByNode),
  );
  return clone;
}

export type RankingBinding = {
  readonly overrides: Record<string, Props>;
  readonly bookByNode: Map<string, Book>;
};

/** The banner and rows of a loaded, non-empty list (ranked in list order). */
export function bindRanking(
  document: BrivelaDocument,
  books: readonly Book[],
  metadata: ReadonlyMap<string, BookMetadata>,
): RankingBinding {
  const bookByNode = new Map<string, Book>();
  const [first, ...rest] = books;
  if (!first) return { overrides: { ...NOTHING_RANKED_OVERRIDES }, bookByNode };
  const overrides: Record<string, Props> = { ...RESET_OVERRIDES };
  const firstMeta = metadata.get(first.id);
  const banner = document.find(RANKING_FRAME, (node) => idOf(node) === RankingNodes.champion);
  if (banner) {
    for (const node of document.walk(banner)) {
      const id = idOf(node);
      if (id !== undefined) bookByNode.set(id, first);
    }
  }
  Object.assign(overrides, {
    [RankingNodes.champion]: { enabled: true },
    [RankingNodes.championCover]: { imageUrl: first.coverUrl },
    [RankingNodes.championRank]: { content: "01  榜首作品" },
    [RankingNodes.championTitle]: { content: first.name },
    [RankingNodes.championData]: {
      content: `共 ${first.chapterCount} 话 · ${metaText(firstMeta, "people")}万人在读`,
    },
    [RankingNodes.championRating]: { content: `评分 ${metaText(firstMeta, "rating")}` },
    [RankingNodes.loadingHint]: { enabled: false },
    [RankingNodes.listTitle]: { enabled: books.length >= 2 },
    [RankingNodes.range]: { content: rangeText(books.length) },
  });
  const template = document.find(RANKING_FRAME, (node) => idOf(node) === RankingNodes.rowTemplate);
  const plan = template && clonePlan(template);
  const rows = plan
    ? rest.map((book, index) => cloneFromPlan(plan, book, metadata.get(book.id), index + 1, bookByNode))
    : [];
  overrides[RankingNodes.rows] = { children: rows };
  return { overrides, bookByNode };
}
