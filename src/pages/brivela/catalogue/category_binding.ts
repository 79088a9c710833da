import { type BrivelaDocument } from "../../../design/brivela_document";
import type { Book } from "../../../models/book_model";
import type { BookMetadata } from "../../../services/brivela_manga_metadata_service";
import { metaText } from "./detail_binding";

export const CATEGORY_FRAME = "t0XKR";
export const FIRST_GENRE = "热血";

export type GenreTab = {
  readonly genre: string;
  /** Replaced by the live tab. */
  readonly container: string;
  /** Its `icon` names the tab's icon file. */
  readonly icon: string;
  readonly label: string;
  readonly tagline: string;
};

/** In tab order, which is the order of the content API's genre table. */
export const GENRE_TABS: readonly GenreTab[] = [
  { genre: "热血", container: "lbHFD", icon: "i5zEE", label: "aJdMn", tagline: "逆风成长，也要全力向前" },
  {
    genre: "恋爱",
    container: "v0WTr3",
    icon: "g9gIk",
    label: "n6xG0",
    tagline: "相遇的心动，藏在每个故事里",
  },
  { genre: "奇幻", container: "xpl9g", icon: "O3kxvB", label: "HUHV7", tagline: "走进想象中的全新世界" },
  { genre: "悬疑", container: "ztFVk", icon: "Fp8Le", label: "U5vuUr", tagline: "沿着线索，揭开故事的谜底" },
  { genre: "治愈", container: "d5Webh", icon: "eMvv6", label: "oxh0g", tagline: "平凡日常里的温柔与陪伴" },
  { genre: "科幻", container: "Wm60f", icon: "GWSOe", label: "FhWqS", tagline: "探索未来与未知的可能" },
];

export const CategoryNodes = {
  titleBar: "zEWIt",
  title: "Kcppy",
  genreCount: "PaQHX",
  summary: "zyAoJ",
  focusGenre: "i5cVO",
  tagline: "pgUx4",
  resultCount: "EGOL8",
  filter: "UgBxy",
  sort: "vl4h9",
  firstCover: "KlFe6",
  secondCover: "LGksq",
  placeholder: "bR15i",
  results: "IF19H",
} as const;

type Props = Record<string, unknown>;

/** The overrides of the frame for the selected genre, the load state and the books shown. */
export function categoryOverrides(
  genre: string,
  loading: boolean,
  books: readonly Book[],
): Record<string, Props> {
  const genres = GENRE_TABS.length;
  const n = books.length;
  const tagline = GENRE_TABS.find((tab) => tab.genre === genre)?.tagline ?? "";
  const overrides: Record<string, Props> = {
    [CategoryNodes.titleBar]: { width: "fill_container" },
    [CategoryNodes.title]: { width: "fill_container", fontSize: 21, maxLines: 2 },
    [CategoryNodes.genreCount]: { content: `共 ${genres} 类` },
    [CategoryNodes.summary]: {
      content: `${genres} 个题材 · ${genre}${loading ? "加载中" : ` ${n} 部作品`}`,
    },
    [CategoryNodes.focusGenre]: { content: `${genre}漫画` },
    [CategoryNodes.tagline]: { content: tagline },
    [CategoryNodes.resultCount]: { content: loading ? "加载中" : `${n} 部` },
    [CategoryNodes.filter]: { enabled: false },
    [CategoryNodes.sort]: { enabled: false },
  };
  const [first, second] = books;
  if (first?.coverUrl) overrides[CategoryNodes.firstCover] = { imageUrl: first.coverUrl };
  if (second?.coverUrl) overrides[CategoryNodes.secondCover] = { imageUrl: second.coverUrl };
  for (const tab of GENRE_TABS) {
    const selected = tab.genre === genre;
    const fill = selected ? "$accent" : "$muted";
    overrides[tab.container] = { width: "fill_container" };
    overrides[tab.icon] = { fill };
    overrides[tab.label] = { fill, fontWeight: selected ? "700" : "500" };
  }
  return overrides;
}

/** The icon file of a tab, named by its icon node; the path is used as it is. */
export function tabIconPath(document: BrivelaDocument, iconNode: string): string {
  const node = document.find(CATEGORY_FRAME, (candidate) => candidate["id"] === iconNode);
  const name = typeof node?.["icon"] === "string" ? node["icon"] : "";
  return `assets/icons/vorn/${name}.svg`;
}

const ONGOING = new Set(["active", "ongoing", "连载中"]);
const COMPLETED = new Set(["completed", "finished", "已完结", "完结"]);

/** "连载中", "已完结", or "" for a status outside both lists. */
export function _statusLabel(status: string): string {
  const word = status.toLowerCase();
  if (ONGOING.has(word)) return "连载中";
  if (COMPLETED.has(word)) return "已完结";
  return "";
}

/** The card's second line: the status label (when there is one) and the chapter count. */
export function cardDataText(book: Book): string {
  const label = _statusLabel(book.status);
  return `${label ? `${label} · ` : ""}共 ${book.chapterCount} 话`;
}

export function cardRatingText(metadata: BookMetadata | undefined): string {
  return metadata ? metaText(metadata, "rating") : "--";
}
