import type { Book, Chapter } from "../../../models/book_model";
import type { AppNavigator } from "../../../navigation/app_navigator";
import { ComicReadingPage } from "../../book/comic_reading_page";

/** Pushes the reader for one chapter of the series; the one place the catalogue opens it. */
export function openReaderPage(navigator: AppNavigator, book: Book, chapter: Chapter, channel: string): void {
  void navigator.push(() => <ComicReadingPage book={book} chapter={chapter} channel={channel} />, {
    name: "reader",
  });
}
