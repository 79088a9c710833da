import { textOf } from "../../../design/brivela_document";
import { Book } from "../../../models/book_model";
import type { HistoryRow } from "../../../services/database/database_service";

// The bookshelf's data, read at start whatever the tab; how the shelf frames draw it is in
// shelf_binding.ts, which comes with the other tabs' code.

/** What the bookshelf shows, replaced as a whole by each load. */
export type ShelfData = {
  /** The collection, newest first. */
  readonly favoriteBooks: readonly Book[];
  /** The reading history, most recently read first. */
  readonly historyBooks: readonly Book[];
  /** Series id → number text of the chapter last opened. */
  readonly progressByBook: ReadonlyMap<string, string>;
  /** Series id → the history row's "updatedAt" ("" when none). */
  readonly historyUpdatedAt: ReadonlyMap<string, string>;
};

/**
 * What the shelf can say about the library: its lists ("shown"); nothing yet, before the library
 * has first answered ("waiting"); nothing while another tab holds it ("locked"). Only shown
 * lists are counted, and only a shown list with no series is called empty.
 */
export type ShelfAvailability = "shown" | "waiting" | "locked";

/** How the shelf frames are drawn beside their lists. */
export type ShelfView = {
  readonly availability: ShelfAvailability;
  /** Shown in the frame's notice line (hidden otherwise): where the library is kept. */
  readonly storageNote?: string | undefined;
};

export const EMPTY_SHELF: ShelfData = {
  favoriteBooks: [],
  historyBooks: [],
  progressByBook: new Map(),
  historyUpdatedAt: new Map(),
};

export type ShelfSources = {
  readonly getBooks: () => Promise<Book[]>;
  readonly getHistory: () => Promise<HistoryRow[]>;
  readonly lastChapter: (id: string) => Promise<string | undefined>;
};

/**
 * Reads both lists and the reading progress. A failing list read rejects (the caller keeps what
 * it showed); a failing progress read of one series leaves that series with the history's own
 * last chapter, or with none. Stored progress wins over the history row.
 */
export async function readShelf(sources: ShelfSources): Promise<ShelfData> {
  const favoriteBooks = await sources.getBooks();
  const rows = await sources.getHistory();
  const historyBooks = rows.map((row) => Book.fromHistoryRow(row));
  const progressByBook = new Map(historyBooks.map((book) => [book.id, book.lastChapter]));
  const ids = new Set([...favoriteBooks.map((b) => b.id), ...historyBooks.map((b) => b.id)]);
  for (const id of ids) {
    try {
      const stored = await sources.lastChapter(id);
      if (stored !== undefined) progressByBook.set(id, stored);
    } catch {
      // This series keeps what the history says.
    }
  }
  const historyUpdatedAt = new Map(rows.map((row) => [textOf(row["id"]), textOf(row["updatedAt"])]));
  return { favoriteBooks, historyBooks, progressByBook, historyUpdatedAt };
}
