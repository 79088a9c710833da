import { Chapter, isJsonObject, jsonText } from "./book_model";

/**
 * The chapters of a chapter-list response in response order, or null when the response is
 * unusable (treat it like a failed request): not an object with `code` the number 0 and
 * `data.list` an array, or an item whose `pageCount` is present but not a number.
 */
export function parseChapterList(body: unknown): Chapter[] | null {
  if (!isJsonObject(body) || body["code"] !== 0) return null;
  const data = body["data"];
  if (!isJsonObject(data)) return null;
  const list = data["list"];
  if (!Array.isArray(list)) return null;
  const chapters: Chapter[] = [];
  for (const item of list) {
    if (!isJsonObject(item)) continue;
    const pages = item["pageCount"];
    if (pages !== undefined && pages !== null && typeof pages !== "number") return null;
    chapters.push(
      new Chapter({
        bookId: jsonText(item["bookId"], "null"),
        bookTitle: jsonText(item["bookTitle"], ""),
        bookNo: jsonText(item["bookNo"], "null"),
        pageCount: typeof pages === "number" ? Math.trunc(pages) : 0,
      }),
    );
  }
  return chapters;
}
