import type { Book, Chapter } from "../../../models/book_model";
import type { AppNavigator } from "../../../navigation/app_navigator";
import { lazyPage } from "../../../views/lazy_page";

const ComicReadingPage = lazyPage(
  () => import("../../book/comic_reading_page").then((m) => m.ComicReadingPage),
  "#000000",
);

/** Fetches the reader's code ahead of the first chapter opened. */
export const preloadReaderPage = ComicReadingPage.preload;

/** Pushes the reader for one chapter of the series; the one place the catalogue opens it. */
export function openReaderPage(navigator: AppNavigator, book: Book, chapter: Chapter, channel: string): void {
  void navigator.push(() => <ComicReadingPage book={book} chapter={chapter} channel={channel} />, {
    name: "reader",
  });
}
