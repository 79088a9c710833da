import { obtainPreferences } from "../platform/preferences";
import { StateError } from "./reading_progress_service";

export const VISITED_BOOK_IDS_KEY = "growth_visited_book_ids";
export const TOTAL_READ_BOOKS_KEY = "growth_total_read_books";

/** Counts the different series ever opened in the reader. */
export class GrowthService {
  private static _instance: GrowthService | undefined;

  static get instance(): GrowthService {
    GrowthService._instance ??= new GrowthService();
    return GrowthService._instance;
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    GrowthService._instance = undefined;
  }

  private _queue: Promise<void> = Promise.resolve();

  /**
   * Adds the id once to the visited list and raises the counter. Calls run one at a time, so
   * two quick visits never read the same list. Store errors and refused writes reach the caller.
   */
  recordBookVisit(bookId: string): Promise<void> {
    const run = this._queue.then(() => this._record(bookId));
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async _record(bookId: string): Promise<void> {
    const store = await obtainPreferences();
    const visited = store.getStringList(VISITED_BOOK_IDS_KEY) ?? [];
    if (visited.includes(bookId)) return;
    const next = [...new Set(visited), bookId];
    if (!(await store.setStringList(VISITED_BOOK_IDS_KEY, next))) {
      throw new StateError("Could not record the book visit");
    }
    const total = store.getInt(TOTAL_READ_BOOKS_KEY) ?? 0;
    if (!(await store.setInt(TOTAL_READ_BOOKS_KEY, total + 1))) {
      throw new StateError("Could not record the book visit");
    }
  }
}
