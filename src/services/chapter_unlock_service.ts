/**
 * Which chapters of which series count as unlocked in this run of the app. Kept in memory
 * only (lost when the app ends); it drives the lock marks of the reader's chapter list and is
 * tied to no advertisement.
 *
 * Every operation takes the series id (`Book.id`) first and the chapter's `bookId` second.
 */
export class ChapterUnlockService {
  private static _instance: ChapterUnlockService | undefined;

  static get instance(): ChapterUnlockService {
    ChapterUnlockService._instance ??= ChapterUnlockService._internal();
    return ChapterUnlockService._instance;
  }

  /** Replaces the single instance (tests). */
  static setInstance(next: ChapterUnlockService | undefined): void {
    ChapterUnlockService._instance = next;
  }

  private static _internal(): ChapterUnlockService {
    return new ChapterUnlockService();
  }

  private constructor() {}

  private readonly _unlockedChapters = new Set<string>();
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  private static _generateKey(bookId: string, chapterId: string): string {
    return `${bookId}_${chapterId}`;
  }

  /** Records the chapter as unlocked and notifies listeners, also when it already was. */
  unlockChapter(bookId: string, chapterId: string): void {
    this._unlockedChapters.add(ChapterUnlockService._generateKey(bookId, chapterId));
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  isChapterUnlocked(bookId: string, chapterId: string): boolean {
    return this._unlockedChapters.has(ChapterUnlockService._generateKey(bookId, chapterId));
  }

  /** Changes with every notification (for views that redraw on changes). */
  get version(): number {
    return this._version;
  }

  /** Returns the unsubscribe operation. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
