import { Book, HOME_CHANNEL, isJsonObject, jsonText, parseIntegerText } from "../models/book_model";
import { contentListCache } from "./content_list_cache";
import { FormatError, HttpUtil } from "./http_util";

/** A call was given a value it cannot use; `argument` names the parameter. */
export class InvalidArgumentError extends Error {
  override readonly name = "InvalidArgumentError";
  constructor(
    readonly argument: string,
    readonly value: unknown,
  ) {
    super(`Invalid argument (${argument}): ${JSON.stringify(value)}`);
  }
}

/** Genre name → content channel, in tab order. */
export const genreChannels: ReadonlyMap<string, string> = new Map([
  ["热血", "briveladm-hot"],
  ["恋爱", "briveladm-love"],
  ["奇幻", "briveladm-fantasy"],
  ["悬疑", "briveladm-mystery"],
  ["治愈", "briveladm-healing"],
  ["科幻", "briveladm-science"],
]);

const LIST_QUERY = "restricted=false&pageSize=100";

/** Paths of the content API, relative to its base address. Ids are sent as path segments. */
export const contentPaths = {
  seriesList: (channel: string) => `/api/v1/${encodeURIComponent(channel)}/series?${LIST_QUERY}`,
  /** Request it with the query parameter `pageSize` = 500. */
  chapterList: (channel: string, seriesId: string) =>
    `/api/v1/${encodeURIComponent(channel)}/series/${encodeURIComponent(seriesId)}/books`,
  /** `page` counts from 1. */
  pageImage: (channel: string, chapterId: string, page: number) =>
    `/api/v1/${encodeURIComponent(channel)}/books/${encodeURIComponent(chapterId)}/pages/${page}`,
} as const;

export const CHAPTER_PAGE_SIZE = 500;

/** A cover reference resolved against the API's base address; "" when empty or unusable. */
function resolveCover(reference: string, base: string): string {
  if (!reference) return "";
  try {
    return new URL(reference, base + "/").href;
  } catch {
    return "";
  }
}

/**
 * Series lists of the content API. Every call makes a fresh request; when it fails, the list
 * kept from the last good answer stands in, marked (`isOfflineCopy`).
 */
export const DiscoveryMangaService = {
  /** Start-up: the home list's request goes out now; the next `loadBooks` takes its answer. */
  prefetchHomeList(): void {
    HttpUtil.instance.prefetch(contentPaths.seriesList(HOME_CHANNEL));
  },

  loadBooks(): Promise<Book[]> {
    return DiscoveryMangaService._load(HOME_CHANNEL);
  },

  /** Fails at once, without a request, for a genre outside `genreChannels`. */
  async loadGenreBooks(genre: string): Promise<Book[]> {
    const channel = genreChannels.get(genre);
    if (channel === undefined) throw new InvalidArgumentError("genre", genre);
    return DiscoveryMangaService._load(channel);
  },

  async _load(channel: string): Promise<Book[]> {
    const path = contentPaths.seriesList(channel);
    // The client is looked up at the request: settings read again after an offline start replace it.
    const answer = await contentListCache().get(
      HttpUtil.instance.url(path),
      () => HttpUtil.instance.get(path),
      (body) => DiscoveryMangaService.parse(body, channel),
    );
    return answer.value;
  },

  /**
   * The books of a series-list body, in list order. Throws only `FormatError` ("Invalid
   * discovery response") for a body of the wrong shape; items that are not objects, lack an id
   * or repeat an earlier id are dropped.
   */
  parse(body: unknown, sourceChannel: string = HOME_CHANNEL): Book[] {
    const data = isJsonObject(body) && body["code"] === 0 ? body["data"] : undefined;
    const list = isJsonObject(data) ? data["list"] : undefined;
    if (!Array.isArray(list)) throw new FormatError("Invalid discovery response");
    const base = HttpUtil.instance.baseUrl;
    const seen = new Set<string>();
    const books: Book[] = [];
    for (const item of list) {
      if (!isJsonObject(item)) continue;
      const id = jsonText(item["seriesId"], "");
      if (!id || seen.has(id)) continue;
      seen.add(id);
      books.push(
        new Book({
          id,
          name: jsonText(item["title"], ""),
          description: jsonText(item["description"], ""),
          status: jsonText(item["status"], ""),
          chapterCount: parseIntegerText(jsonText(item["bookCount"], "")),
          coverUrl: resolveCover(jsonText(item["thumbnailUrl"], ""), base),
          channel: sourceChannel,
        }),
      );
    }
    return books;
  },
};
