/*
 * Lists what the reader needs from the rest of the app as one plain object of functions, and
 * builds the real one from the shared services. Calls pass through to the database, progress and
 * growth services with their arguments unchanged, and page images come from the platform's fetch
 * plus decodeImageSize.
 */
import type { Book } from "../../models/book_model";
import { ChapterUnlockService } from "../../services/chapter_unlock_service";
import { DatabaseService } from "../../services/database/database_service";
import { GrowthService } from "../../services/growth_service";
import { ReadingProgressService } from "../../services/reading_progress_service";
import { decodeImageSize, type PageImageSource } from "./comic_image_request";

/** The library writes the reader makes. */
export interface ReaderLibrary {
  insertHistory(book: Book, furthestChapter: number | null, totalChapters: number): Promise<void>;
  recordChapterRead(bookId: string, chapterId: string): Promise<void>;
  updateReadingStats(bookId: string, seconds: number, pages: number): Promise<void>;
}

/** What the reader uses from outside the page; tests pass fakes. */
export type ReaderServices = {
  readonly library: ReaderLibrary;
  readonly progress: { saveChapter(bookId: string, chapterNo: string): Promise<void> };
  readonly growth: { recordBookVisit(bookId: string): Promise<void> };
  /**
   * Typed as the class itself, not a narrow shape, so the fakes for tests also carry a
   * ChapterUnlockService instance.
   */
  readonly unlocks: ChapterUnlockService;
  readonly images: PageImageSource;
};

/** The shared instances, each looked up on use so a replaced instance is seen. */
export function defaultReaderServices(): ReaderServices {
  // The library and growth arrows read their instance at every call, while unlocks is read once,
  // when this object is built.
  return {
    library: {
      insertHistory: (book, furthest, total) => DatabaseService.instance.insertHistory(book, furthest, total),
      recordChapterRead: (bookId, chapterId) => DatabaseService.instance.recordChapterRead(bookId, chapterId),
      updateReadingStats: (bookId, seconds, pages) =>
        DatabaseService.instance.updateReadingStats(bookId, seconds, pages),
    },
    progress: ReadingProgressService,
    growth: { recordBookVisit: (bookId) => GrowthService.instance.recordBookVisit(bookId) },
    unlocks: ChapterUnlockService.instance,
    images: { fetch: (input, init) => fetch(input, init), decode: decodeImageSize },
  };
}
