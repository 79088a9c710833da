import type { Book, Chapter } from "../../models/book_model";

/** A `bookNo` read as a decimal number; anything else counts as 0. */
export function chapterNumber(bookNo: string): number {
  const text = bookNo.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text)) return 0;
  return Number(text);
}

/**
 * The history row's chapter position and total for reading `chapter`: the position (1-based,
 * in ascending chapter order) only when the loaded list is complete, else null.
 */
export function historyPosition(
  book: Pick<Book, "chapters" | "chapterCount">,
  chapter: Pick<Chapter, "bookId">,
): { readonly furthestChapter: number | null; readonly totalChapters: number } {
  const sorted = [...book.chapters].sort((a, b) => chapterNumber(a.bookNo) - chapterNumber(b.bookNo));
  const index = sorted.findIndex((c) => c.bookId === chapter.bookId);
  return {
    furthestChapter: index >= 0 && sorted.length >= book.chapterCount ? index + 1 : null,
    totalChapters: Math.max(sorted.length, book.chapterCount),
  };
}

/** More pages than any chapter has; a count beyond it is cut (see `listedPageCount`). */
export const MAX_LISTED_PAGES = 10_000;

/**
 * The number of pages the strip lists for `chapter`. The count comes unchecked from the content
 * API: a negative or non-finite count means no pages (the notice), and an absurd one is cut,
 * so that one bad value can neither blank, crash nor freeze the reader.
 */
export function listedPageCount(chapter: Pick<Chapter, "pageCount">): number {
  const count = chapter.pageCount;
  if (!Number.isSafeInteger(count) || count < 0) return 0;
  return Math.min(count, MAX_LISTED_PAGES);
}

/** The title bar's text. */
export function readerTitle(
  book: Pick<Book, "name">,
  chapter: Pick<Chapter, "bookNo" | "bookTitle">,
): string {
  return chapter.bookTitle !== "" ? `${chapter.bookNo} - ${book.name}` : `第${chapter.bookNo}话`;
}
